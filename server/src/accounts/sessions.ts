import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Session } from '../http/access';

export type SessionScope = Session['scope'];

export const passwordChangeTtlMs = 15 * 60 * 1000;

/** Only the digest is stored, so a copy of the database holds no usable token. */
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

export class SessionStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  open(phone: string, scope: SessionScope, ttlMs: number): string {
    const now = this.now();
    const token = randomBytes(32).toString('base64url');
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO sessions (token_hash, phone, scope, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), phone, scope, now + ttlMs);
    return token;
  }

  find(token: string): Session | undefined {
    if (token === '') return undefined;
    return this.db
      .prepare('SELECT phone, scope FROM sessions WHERE token_hash = ? AND expires_at > ?')
      .get(digest(token), this.now()) as Session | undefined;
  }

  /** Ends the session of this token, whatever its scope; an unknown token changes nothing. */
  end(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
  }

  endAll(phone: string): number {
    return this.db.prepare('DELETE FROM sessions WHERE phone = ?').run(phone).changes;
  }
}
