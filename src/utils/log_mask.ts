/**
 * Masks for personal data in printed lines. Whatever prints a record, a message or typed text
 * passes it through here first: phone numbers, ID-card numbers and e-mail addresses keep only a
 * few characters, free text (chat, comments, addresses) and typed text show only their length,
 * and secrets (passwords, tokens) are left out.
 */

const count = (text: string): number => [...text].length;

/** Free or typed text as its length only: "[长度 11]". */
export function maskText(value: unknown): string {
  return `[长度 ${count(value === null || value === undefined ? '' : String(value))}]`;
}

/** Keeps `head` characters at the start and `tail` at the end, the rest as "*". */
function keepEnds(text: string, head: number, tail: number): string {
  const chars = [...text];
  if (chars.length <= head + tail) return '*'.repeat(chars.length);
  return (
    chars.slice(0, head).join('') +
    '*'.repeat(chars.length - head - tail) +
    chars.slice(-tail || chars.length).join('')
  );
}

/** "13800000001" → "138****0001"; short numbers become all "*". */
export function maskPhone(value: unknown): string {
  return keepEnds(String(value), 3, 4);
}

/** An ID-card number keeps its first and last character only. */
export function maskIdCard(value: unknown): string {
  return keepEnds(String(value), 1, 1);
}

/** "zhang.wei@example.com" → "z***@example.com"; a text without "@" is masked whole. */
export function maskEmail(value: unknown): string {
  const text = String(value);
  const at = text.lastIndexOf('@');
  if (at <= 0) return '*'.repeat(count(text));
  return `${[...text.substring(0, at)][0]}***${text.substring(at)}`;
}

/** A mainland mobile number inside any text (an account or a chat user name made of one). */
const EMBEDDED_PHONE = /(?<!\d)1\d{10}(?!\d)/g;

/** A text with every mobile number in it masked: "7_13984654321" → "7_139****4321". */
export function maskEmbeddedPhones(text: string): string {
  return text.replace(EMBEDDED_PHONE, (phone) => maskPhone(phone));
}

type Masker = (value: unknown) => string;

/** Keys whose values are secrets: left out of a printed record. */
const SECRET = /password|passwd|pwd|token|secret/i;

/** Keys of personal fields, by pattern, and how each is masked. */
const PERSONAL: ReadonlyArray<readonly [RegExp, Masker]> = [
  [/id_?card|idno|identity/i, maskIdCard],
  [/phone|mobile|^tel|telephone/i, maskPhone],
  [/e_?mail/i, maskEmail],
  [
    /^(text|content|comment|commentContent|lastMsgDisplayValue|address|latitude|longitude|noteText|alert)$/i,
    maskText,
  ],
];

function maskerOf(key: string): Masker | undefined {
  return PERSONAL.find(([pattern]) => pattern.test(key))?.[1];
}

/**
 * A copy of a record (maps and lists, to any depth) fit for the log: secrets left out, personal
 * fields masked; empty values stay as they are, so the line still shows what is missing.
 */
export function maskRecord<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => maskRecord(v)) as T;
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET.test(key)) continue;
    const masker = maskerOf(key);
    if (masker && v !== null && v !== undefined && v !== '' && typeof v !== 'object') out[key] = masker(v);
    else if (typeof v === 'string') out[key] = maskEmbeddedPhones(v);
    else out[key] = maskRecord(v);
  }
  return out as T;
}
