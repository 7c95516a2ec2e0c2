/**
 * Guards of the stand-in gateway against callers that hammer it: failed sign-in attempts per
 * key (an account, a phone number) and the size and nesting of a JSON body before it is parsed.
 */

/** Failed attempts allowed per key before the key is locked. */
export const MAX_FAILED_ATTEMPTS = 5;
/** How long a locked key stays locked; failures older than this are forgotten. */
export const ATTEMPT_WINDOW_MS = 10 * 60 * 1000;
/** Keys kept at the most; the oldest are forgotten first (an attacker cannot fill the memory). */
const MAX_KEYS = 10_000;

interface Tally {
  failures: number;
  /** Time of the first failure of the current run, or of the lock. */
  since: number;
  locked: boolean;
}

/** Counts failed attempts per key; a key with too many failures is locked for a while. */
export class AttemptLimiter {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly maxFailures = MAX_FAILED_ATTEMPTS,
    private readonly windowMs = ATTEMPT_WINDOW_MS,
    private readonly now: () => number = Date.now,
  ) {}

  private current(key: string): Tally | undefined {
    const tally = this.tallies.get(key);
    if (tally && this.now() - tally.since >= this.windowMs) {
      this.tallies.delete(key);
      return undefined;
    }
    return tally;
  }

  /** Whether the key may try now. */
  allows(key: string): boolean {
    return !this.current(key)?.locked;
  }

  /** Records a failed attempt; a key reaching the maximum is locked from now on. */
  fail(key: string): void {
    const tally = this.current(key) ?? { failures: 0, since: this.now(), locked: false };
    tally.failures += 1;
    if (tally.failures >= this.maxFailures) {
      tally.locked = true;
      tally.since = this.now();
    }
    this.tallies.delete(key);
    this.tallies.set(key, tally);
    if (this.tallies.size > MAX_KEYS) this.tallies.delete(this.tallies.keys().next().value!);
  }

  /** A successful attempt forgets the key's failures. */
  succeed(key: string): void {
    this.tallies.delete(key);
  }

  clear(): void {
    this.tallies.clear();
  }

  /** Minutes a caller has to wait, for the message (rounded up). */
  get waitMinutes(): number {
    return Math.ceil(this.windowMs / 60_000);
  }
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
