import { createHash, randomBytes } from 'node:crypto';
import type { SqlDatabase } from '../db/sql_database';
import type { Session } from '../http/access';

export type SessionScope = Session['scope'];

export const passwordChangeTtlMs = 15 * 60 * 1000;

/** Only the digest is stored, so a copy of the database holds no usable token. */
export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');

export class SessionStore {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {}

  async open(phone: string, scope: SessionScope, ttlMs: number): Promise<string> {
    const now = this.now();
    const token = randomBytes(32).toString('base64url');
    await this.db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
    await this.db.run('INSERT INTO sessions (token_hash, phone, scope, expires_at) VALUES (?, ?, ?, ?)', [
      tokenDigest(token),
      phone,
      scope,
      now + ttlMs,
    ]);
    return token;
  }

  async find(token: string): Promise<Session | undefined> {
    if (token === '') return undefined;
    return this.db.get<Session>('SELECT phone, scope FROM sessions WHERE token_hash = ? AND expires_at > ?', [
      tokenDigest(token),
      this.now(),
    ]);
  }

  /** Ends the session of this token, whatever its scope; an unknown token changes nothing. */
  async end(token: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenDigest(token)]);
  }

  endAll(phone: string): Promise<number> {
    return this.db.run('DELETE FROM sessions WHERE phone = ?', [phone]);
  }
}
