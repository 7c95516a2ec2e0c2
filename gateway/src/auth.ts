import { randomBytes } from 'node:crypto';

/** Tokens issued by the login endpoints, mapped to the user id they belong to. */
export class TokenRegistry {
  private readonly tokens = new Map<string, number>();

  issue(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userOf(token: string | undefined | null): number | undefined {
    if (!token) return undefined;
    return this.tokens.get(token);
  }

  revokeUser(userId: number): void {
    for (const [token, id] of this.tokens) if (id === userId) this.tokens.delete(token);
  }

  clear(): void {
    this.tokens.clear();
  }
}
