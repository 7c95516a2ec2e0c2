/**
 * The limits of the stand-in gateway and its chat service. Each one has a default, an environment
 * variable that overrides it and an option of `createGateway`; the test control can change them
 * while the gateway runs (`POST /__control/limits`) and its reset puts them back.
 */
export interface Limits {
  /** Failed sign-ins and code checks one client address makes before it has to wait. */
  clientFreeFailures: number;
  /** The first wait of a client past its free failures; each further failure doubles it. */
  clientDelayMs: number;
  /** The longest wait of a client. */
  clientMaxDelayMs: number;
  /** Failed sign-ins (or code checks) of one account (or phone number) before it is locked. */
  accountFailures: number;
  /** The first lock of an account; each failure during or after a lock doubles it. */
  accountLockMs: number;
  /** The longest lock of an account. */
  accountMaxLockMs: number;
  /** How long the failures of a client or an account are remembered after the last one (or after its wait). */
  failureMemoryMs: number;
  /** Clients and accounts whose failures are remembered at the most (each, for the two kinds). */
  limiterKeys: number;
  /** Verification codes sent to one number per minute and per hour. */
  codesPerNumberMinute: number;
  codesPerNumberHour: number;
  /** Verification codes one client address asks for per minute and per hour. */
  codesPerClientMinute: number;
  codesPerClientHour: number;
  /** A token unused for this long stops working (the user signs in again). */
  tokenIdleMs: number;
  /** Chat messages one user sends per minute. */
  chatSendsPerMinute: number;
  /** Chat messages one user has stored at the most. */
  chatStoredMessages: number;
  /** Bytes of chat texts, extras and pictures one user has stored at the most. */
  chatStoredBytes: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_LIMITS: Readonly<Limits> = Object.freeze({
  clientFreeFailures: 10,
  clientDelayMs: 1000,
  clientMaxDelayMs: 15 * MINUTE,
  accountFailures: 5,
  accountLockMs: MINUTE,
  accountMaxLockMs: HOUR,
  failureMemoryMs: HOUR,
  limiterKeys: 10_000,
  codesPerNumberMinute: 1,
  codesPerNumberHour: 10,
  codesPerClientMinute: 5,
  codesPerClientHour: 20,
  tokenIdleMs: 7 * 24 * HOUR,
  chatSendsPerMinute: 60,
  chatStoredMessages: 5000,
  chatStoredBytes: 50 * 1024 * 1024,
});

/** The environment variable of each limit: "ORVIK_LIMIT_" and the name in capitals with "_". */
export function limitVariable(name: keyof Limits): string {
  return `ORVIK_LIMIT_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

/** Checks a set of limits (each a number of at least 0; Infinity turns a limit off). */
export function checkedLimits(
  values: Record<string, unknown>,
  source: (name: string) => string,
): Partial<Limits> {
  const out: Partial<Limits> = {};
  for (const [key, raw] of Object.entries(values)) {
    if (!(key in DEFAULT_LIMITS)) throw new Error(`${source(key)}: no such limit`);
    const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
    if (typeof value !== 'number' || Number.isNaN(value) || value < 0)
      throw new Error(`${source(key)}: not a number of at least 0: ${String(raw)}`);
    out[key as keyof Limits] = value;
  }
  return out;
}

/** The limits the environment sets. */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Limits> {
  const values: Record<string, string> = {};
  for (const name of Object.keys(DEFAULT_LIMITS) as Array<keyof Limits>) {
    const v = env[limitVariable(name)];
    if (v !== undefined) values[name] = v;
  }
  return checkedLimits(values, (key) => limitVariable(key as keyof Limits));
}
