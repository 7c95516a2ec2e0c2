// ignoreBOM keeps a leading U+FEFF in the text instead of stripping it, so every text round-trips.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/** Small text helpers shared by every part of the app. */
export class StringUtils {
  /** A text carried in a route: the JSON array of its UTF-8 bytes, without blanks. */
  static encode(text: string): string {
    return JSON.stringify(Array.from(utf8Encoder.encode(text)));
  }

  /** The inverse of `encode`; throws on anything that `encode` could not have made. */
  static decode(text: string): string {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new TypeError('route text is not a list of bytes');
    const bytes = new Uint8Array(parsed.length);
    parsed.forEach((b, i) => {
      if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) {
        throw new TypeError(`route text holds a value that is no byte: ${String(b)}`);
      }
      bytes[i] = b;
    });
    return utf8Decoder.decode(bytes);
  }

  /** Adds a picture-processing suffix once: url + "?" + suffix. */
  static dealUrl(url: string | null | undefined, suffix: string, { defaultUrl = '' } = {}): string {
    if (url === null || url === undefined || url === '') return defaultUrl;
    if (suffix !== '' && !url.endsWith(suffix)) return `${url}?${suffix}`;
    return url;
  }

  /** Cuts an address before its processing suffix (a "?" before it stays). */
  static dealUrlII(url: string | null | undefined, suffix: string, { defaultUrl = '' } = {}): string {
    if (url === null || url === undefined || url === '') return defaultUrl;
    if (suffix !== '') {
      const at = url.indexOf(suffix);
      if (at >= 0) return url.substring(0, at);
    }
    return url;
  }

  /** CUSTOMER_NAME → customerName. */
  static toHump(name: string | null | undefined): string {
    if (!name) return '';
    if (!name.includes('_')) return name.toLowerCase();
    const parts = name.toLowerCase().split('_');
    return parts
      .map((part, i) => (i === 0 || part === '' ? part : part[0]!.toUpperCase() + part.substring(1)))
      .join('');
  }

  /** customerName → customer_name. */
  static toHumpII(name: string | null | undefined): string {
    if (!name) return '';
    let out = '';
    for (let i = 0; i < name.length; i++) {
      const c = name[i]!;
      out += i >= 1 && c >= 'A' && c <= 'Z' ? `_${c.toLowerCase()}` : c.toLowerCase();
    }
    return out;
  }

  /** A "yyyy-MM-dd HH:mm:ss" time labelled relative to today. */
  static getDate(text: string): string {
    const parsed = parseLocalTime(text);
    if (parsed === undefined || text.length < 16) throw new RangeError(`not a time: ${text}`);
    const now = new Date();
    const endOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 0).getTime();
    const d = endOfToday - parsed;
    const hour = 3600 * 1000;
    const hhmm = text.substring(11, 16);
    if (d < 24 * hour) return hhmm;
    if (d < 48 * hour) return `昨天 ${hhmm}`;
    if (d < 72 * hour) return `前天 ${hhmm}`;
    return text.substring(0, 16);
  }
}

/** Milliseconds of a local "yyyy-MM-dd HH:mm:ss" (the seconds may be missing). */
function parseLocalTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?/.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac] = m;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms);
  return Number.isNaN(date.getTime()) ? undefined : date.getTime();
}
