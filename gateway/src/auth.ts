import { randomBytes } from 'node:crypto';

interface Issued {
  userId: number;
  lastUsed: number;
}

/**
 * Tokens issued by the login endpoints, mapped to the user id they belong to. A token that has
 * not been used for `idleMs` stops working; revoked tokens are announced to the listeners (the
 * chat service signs their sessions out).
 */
export class TokenRegistry {
  private readonly tokens = new Map<string, Issued>();
  private readonly revokeListeners: Array<(tokens: string[]) => void> = [];
  private issuedSinceSweep = 0;

  constructor(
    private readonly idleMs: () => number = () => Infinity,
    private readonly now: () => number = Date.now,
  ) {}

  issue(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, { userId, lastUsed: this.now() });
    if (++this.issuedSinceSweep >= 1000) this.sweep();
    return token;
  }

  /** The user of a token that is still valid; the use keeps it from going idle. */
  userOf(token: string | undefined | null): number | undefined {
    if (!token) return undefined;
    const issued = this.tokens.get(token);
    if (!issued) return undefined;
    const now = this.now();
    if (now - issued.lastUsed >= this.idleMs()) {
      this.tokens.delete(token);
      return undefined;
    }
    issued.lastUsed = now;
    return issued.userId;
  }

  /** Revokes every token of the user but `keep` (the one of the call that asks for it). */
  revokeUser(userId: number, keep?: string): void {
    const revoked: string[] = [];
    for (const [token, issued] of this.tokens)
      if (issued.userId === userId && token !== keep) {
        this.tokens.delete(token);
        revoked.push(token);
      }
    if (revoked.length > 0) for (const listener of this.revokeListeners) listener(revoked);
  }

  onRevoke(listener: (tokens: string[]) => void): void {
    this.revokeListeners.push(listener);
  }

  clear(): void {
    this.tokens.clear();
  }

  /** Forgets the tokens that have gone idle. */
  private sweep(): void {
    this.issuedSinceSweep = 0;
    const now = this.now();
    const idleMs = this.idleMs();
    for (const [token, issued] of this.tokens) if (now - issued.lastUsed >= idleMs) this.tokens.delete(token);
  }
}
