import { randomBytes, timingSafeEqual } from 'node:crypto';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../accounts/password_hash';

/** An auditor of the console: a password in clear (hashed at start) or already as a stored hash. */
export interface AuditorAccount {
  name: string;
  password: string;
}

const isStoredHash = (password: string): boolean => password.startsWith('scrypt$');

/** The auditor accounts of the settings; passwords are kept only as hashes, made once on first use. */
export class AuditorDirectory {
  private hashes: Promise<Map<string, string>> | undefined;

  constructor(private readonly accounts: readonly AuditorAccount[]) {}

  get isEmpty(): boolean {
    return this.accounts.length === 0;
  }

  /** The same work for an unknown name as for a wrong password, so a name cannot be probed by timing. */
  async verify(name: string, password: string): Promise<boolean> {
    this.hashes ??= this.hashAll();
    const hash = (await this.hashes).get(name);
    return hash === undefined ? verifyAgainstDecoy(password) : verifyPassword(password, hash);
  }

  private async hashAll(): Promise<Map<string, string>> {
    const entries = await Promise.all(
      this.accounts.map(
        async ({ name, password }) =>
          [name, isStoredHash(password) ? password : await hashPassword(password)] as const,
      ),
    );
    return new Map(entries);
  }
}

export interface AuditorSession {
  auditor: string;
  /** Every form of the session carries it; a post without it is refused. */
  csrfToken: string;
}

export const newToken = (): string => randomBytes(32).toString('base64url');

/** Compares secrets in constant time. */
export const sameSecret = (given: string, expected: string): boolean => {
  const [a, b] = [Buffer.from(given), Buffer.from(expected)];
  return a.length === b.length && timingSafeEqual(a, b);
};

/** Console sessions live in memory: a restart logs auditors out, which costs them one login. */
export class AuditorSessions {
  private readonly sessions = new Map<string, AuditorSession & { expiresAt: number }>();

  constructor(
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  open(auditor: string): string {
    const now = this.now();
    for (const [token, session] of this.sessions) if (session.expiresAt <= now) this.sessions.delete(token);
    const token = newToken();
    this.sessions.set(token, { auditor, csrfToken: newToken(), expiresAt: now + this.ttlMs });
    return token;
  }

  find(token: string): AuditorSession | undefined {
    const session = this.sessions.get(token);
    return session && session.expiresAt > this.now() ? session : undefined;
  }

  end(token: string): void {
    this.sessions.delete(token);
  }
}
