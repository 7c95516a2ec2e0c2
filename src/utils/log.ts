/**
 * The one log hook of the app. Every line that the app prints goes through `print`,
 * which drops the image cache's chatter and prefixes the rest with the local time.
 */
type Sink = (text: string) => void;

// The enclosing print operation: the console, or whatever a test installs.
let sink: Sink = (text) => console.log(text);

export const LOG_PREFIX = ' 日志拦截: ';

/** Turns any printed value into the text form that the log shows. */
export function toLogText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A moment in local time as "yyyy-MM-dd HH:mm:ss", or with another separator between the parts
 * of the day ("yyyy/MM/dd HH:mm:ss"). Kept here so that the first screen needs no date library.
 */
export function localDateTime(date: Date, daySeparator = '-'): string {
  const day = [date.getFullYear(), two(date.getMonth() + 1), two(date.getDate())].join(daySeparator);
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The log hook: drops texts starting with "CacheManager", prefixes the others once. */
export function collectLog(parent: Sink, text: string): void {
  if (text.startsWith('CacheManager')) return;
  parent(`${localDateTime(new Date())}${LOG_PREFIX}${text}`);
}

/** Prints a value through the log hook. */
export function print(value: unknown): void {
  collectLog(sink, toLogText(value));
}

/** Prints outside the hook (no prefix): used only for reports of uncaught errors. */
export function printRaw(text: string): void {
  sink(text);
}

/** Replaces the enclosing print operation; returns the previous one (tests restore it). */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
