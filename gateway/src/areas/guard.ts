import { fail, type Envelope } from '../envelope';
import { BackoffLimiter, RateLimiter, waitText } from '../limits';
import type { GatewayContext } from '../registry';

/** The envelope code of every refusal of the sign-in guard. */
export const TOO_MANY_ATTEMPTS = 429;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Slows down guessing at the sign-in endpoints without shutting the owner out:
 * - each client address has a number of free failures (wrong passwords and codes, whichever
 *   account), then waits, twice as long after each further failure;
 * - each account (or phone number) is locked after a few failures, for a short time that doubles
 *   with every failure after it. A client without failures on record still gets through a lock
 *   with the right secret, so a stranger who locks an account does not lock its owner out; the
 *   lock stays for everyone else.
 * Code sends are limited per number and per client. Everything is forgotten on a reset.
 */
export class SignInGuard {
  private readonly clients: BackoffLimiter;
  private readonly keys: BackoffLimiter;
  private readonly codesPerNumber: RateLimiter;
  private readonly codesPerClient: RateLimiter;

  constructor(ctx: GatewayContext) {
    const l = ctx.limits;
    this.clients = new BackoffLimiter(() => ({
      threshold: l.clientFreeFailures,
      baseMs: l.clientDelayMs,
      maxMs: l.clientMaxDelayMs,
      memoryMs: l.failureMemoryMs,
      maxKeys: l.limiterKeys,
    }));
    this.keys = new BackoffLimiter(() => ({
      threshold: l.accountFailures,
      baseMs: l.accountLockMs,
      maxMs: l.accountMaxLockMs,
      memoryMs: l.failureMemoryMs,
      maxKeys: l.limiterKeys,
    }));
    const keys = () => l.limiterKeys;
    this.codesPerNumber = new RateLimiter(
      () => [
        { count: l.codesPerNumberMinute, windowMs: MINUTE },
        { count: l.codesPerNumberHour, windowMs: HOUR },
      ],
      keys,
    );
    this.codesPerClient = new RateLimiter(
      () => [
        { count: l.codesPerClientMinute, windowMs: MINUTE },
        { count: l.codesPerClientHour, windowMs: HOUR },
      ],
      keys,
    );
    ctx.state.onReset(() => {
      this.clients.clear();
      this.keys.clear();
      this.codesPerNumber.clear();
      this.codesPerClient.clear();
    });
  }

  /**
   * Judges one attempt of `client` on `key` ("account:<name>", "phone:<number>"); `right` checks
   * the secret. Answers "pass", "wrong" (the caller answers as for any wrong secret) or the refusal.
   */
  attempt(client: string, key: string, right: () => boolean): 'pass' | 'wrong' | Envelope {
    const clientWait = this.clients.wait(client);
    if (clientWait > 0) return fail(TOO_MANY_ATTEMPTS, `尝试过于频繁，请${waitText(clientWait)}后再试`);
    const locked = this.keys.wait(key);
    if (locked > 0) {
      if (!this.clients.isClean(client)) return this.lockRefusal(locked);
      // The lock is kept: the guesser who made it stays locked out.
      if (right()) return 'pass';
      this.clients.fail(client);
      return this.lockRefusal(this.keys.fail(key));
    }
    if (right()) {
      this.keys.succeed(key);
      return 'pass';
    }
    this.clients.fail(client);
    this.keys.fail(key);
    return 'wrong';
  }

  /** Takes one code send to `phone` for `client`, or answers its refusal. */
  codeSend(client: string, phone: string): Envelope | undefined {
    const wait = Math.max(this.codesPerNumber.wait(phone), this.codesPerClient.wait(client));
    if (wait > 0) return fail(TOO_MANY_ATTEMPTS, `验证码发送过于频繁，请${waitText(wait)}后再试`);
    this.codesPerNumber.hit(phone);
    this.codesPerClient.hit(client);
    return undefined;
  }

  private lockRefusal(ms: number): Envelope {
    return fail(TOO_MANY_ATTEMPTS, `尝试次数过多，请${waitText(ms)}后再试`);
  }
}
