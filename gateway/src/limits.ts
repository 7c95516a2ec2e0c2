/**
 * Guards of the stand-in gateway against callers that hammer it: failed sign-in attempts per
 * client and per key (an account, a phone number), sends per time window, and the size and
 * nesting of a JSON body before it is parsed.
 */

export interface BackoffRules {
  /** Failures that start the first wait (the failure that reaches it waits already). */
  threshold: number;
  /** The first wait; each further failure doubles it. */
  baseMs: number;
  maxMs: number;
  /** Failures are forgotten this long after the last one, or after the end of its wait. */
  memoryMs: number;
  /** Keys kept at the most. */
  maxKeys: number;
}

interface Tally {
  failures: number;
  last: number;
  /** End of the wait that the failures have set (0: none). */
  until: number;
}

/**
 * Counts failed attempts per key. From `threshold` failures on, each failure makes the key wait,
 * twice as long as the one before (up to `maxMs`). Its memory is bounded: once full, it forgets
 * the least recently failed key that has no wait running; keys that wait are forgotten only
 * when no other is left, the one whose wait ends first.
 */
export class BackoffLimiter {
  /** Keys without a running wait, least recently failed first. */
  private readonly open = new Map<string, Tally>();
  /** Keys with a wait running (or that had one when last looked at). */
  private readonly waiting = new Map<string, Tally>();

  constructor(
    private readonly rules: () => BackoffRules,
    private readonly now: () => number = Date.now,
  ) {}

  private tally(key: string): Tally | undefined {
    const now = this.now();
    const { memoryMs } = this.rules();
    const waiting = this.waiting.get(key);
    if (waiting) {
      if (waiting.until > now) return waiting;
      this.waiting.delete(key);
      if (now - waiting.until >= memoryMs) return undefined;
      this.open.set(key, waiting);
      return waiting;
    }
    const open = this.open.get(key);
    if (open && now - Math.max(open.last, open.until) >= memoryMs) {
      this.open.delete(key);
      return undefined;
    }
    return open;
  }

  /** Milliseconds the key still has to wait (0: it may try now). */
  wait(key: string): number {
    const tally = this.tally(key);
    return tally ? Math.max(0, tally.until - this.now()) : 0;
  }

  /** Whether the key has no failure on record. */
  isClean(key: string): boolean {
    return this.tally(key) === undefined;
  }

  /** Records a failed attempt; answers the wait it sets. */
  fail(key: string): number {
    const now = this.now();
    const { threshold, baseMs, maxMs } = this.rules();
    const tally = this.tally(key) ?? { failures: 0, last: now, until: 0 };
    tally.failures += 1;
    tally.last = now;
    const over = tally.failures - threshold;
    if (over >= 0) tally.until = now + Math.min(maxMs, baseMs * 2 ** over);
    this.open.delete(key);
    this.waiting.delete(key);
    (tally.until > now ? this.waiting : this.open).set(key, tally);
    this.trim();
    return Math.max(0, tally.until - now);
  }

  /** A successful attempt forgets the key's failures. */
  succeed(key: string): void {
    this.open.delete(key);
    this.waiting.delete(key);
  }

  clear(): void {
    this.open.clear();
    this.waiting.clear();
  }

  /** Keys on record. */
  get size(): number {
    return this.open.size + this.waiting.size;
  }

  private trim(): void {
    const { maxKeys } = this.rules();
    while (this.size > maxKeys) {
      const oldest = this.open.keys().next();
      if (!oldest.done) {
        this.open.delete(oldest.value);
        continue;
      }
      // Only waiting keys are left: those whose wait is over go first, else the one ending first.
      const now = this.now();
      let first: [string, Tally] | undefined;
      for (const entry of this.waiting) {
        if (entry[1].until <= now) {
          first = entry;
          break;
        }
        if (!first || entry[1].until < first[1].until) first = entry;
      }
      this.waiting.delete(first![0]);
    }
  }
}

export interface RateRule {
  count: number;
  windowMs: number;
}

/** Allows each key `count` events per window, for each of its rules; bounded like the above. */
export class RateLimiter {
  /** Times of each key's recent events, least recently active key first. */
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly rules: () => RateRule[],
    private readonly maxKeys: () => number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may have its next event (0: now). */
  wait(key: string): number {
    const now = this.now();
    const times = this.events.get(key) ?? [];
    let wait = 0;
    for (const { count, windowMs } of this.rules()) {
      const recent = times.filter((t) => now - t < windowMs);
      if (recent.length >= count) {
        const opens = count >= 1 ? recent[recent.length - count]! + windowMs : Infinity;
        wait = Math.max(wait, opens - now);
      }
    }
    return wait;
  }

  /** Records an event of the key. */
  hit(key: string): void {
    const now = this.now();
    const rules = this.rules();
    const longest = Math.max(0, ...rules.map((r) => r.windowMs));
    const kept = Math.max(1, ...rules.map((r) => (Number.isFinite(r.count) ? r.count : 1)));
    const times = (this.events.get(key) ?? []).filter((t) => now - t < longest);
    times.push(now);
    if (times.length > kept) times.splice(0, times.length - kept);
    this.events.delete(key);
    this.events.set(key, times);
    while (this.events.size > this.maxKeys()) this.events.delete(this.events.keys().next().value!);
  }

  clear(): void {
    this.events.clear();
  }
}

/** A wait as the refusal texts say it: seconds, or whole minutes from two minutes on (rounded up). */
export function waitText(ms: number): string {
  if (!Number.isFinite(ms)) return '一段时间';
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

/** The largest JSON body the gateway reads (business bodies are a few kilobytes). */
export const MAX_JSON_BYTES = 1024 * 1024;
/** The deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 32;

/**
 * The deepest nesting of arrays and objects in a JSON text, counted without parsing it (texts
 * inside strings do not count). Stops early, answering a number above `limit`, once it is passed.
 */
export function jsonDepth(text: string, limit = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}
