import { randomBytes } from 'node:crypto';
import { tokenDigest } from '../accounts';
import type { SqlDatabase } from '../db/sql_database';

/**
 * What a handle stands for: "code" an authorisation code of the development stand-in (subject: union id),
 * "login" a one-time login ticket (subject: phone), "bind" a binding handle (subject: union id).
 */
export type GrantKind = 'code' | 'login' | 'bind';

export const grantLifetimesMs: Record<GrantKind, number> = {
  code: 5 * 60 * 1000,
  login: 5 * 60 * 1000,
  bind: 10 * 60 * 1000,
};

/**
 * Short-lived random handles that stand for a WeChat step already taken. Only their digest is stored, as for
 * sessions, so a copy of the database holds no usable handle.
 */
export class GrantStore {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {}

  async issue(kind: GrantKind, subject: string): Promise<string> {
    const now = this.now();
    const handle = randomBytes(24).toString('base64url');
    await this.db.run('DELETE FROM wechat_grants WHERE expires_at <= ?', [now]);
    await this.db.run(
      'INSERT INTO wechat_grants (handle_hash, kind, subject, expires_at) VALUES (?, ?, ?, ?)',
      [tokenDigest(handle), kind, subject, now + grantLifetimesMs[kind]],
    );
    return handle;
  }

  /** The subject of a live handle of this kind, leaving it usable. */
  async peek(kind: GrantKind, handle: string): Promise<string | undefined> {
    if (handle === '') return undefined;
    const row = await this.db.get<{ subject: string }>(
      'SELECT subject FROM wechat_grants WHERE handle_hash = ? AND kind = ? AND expires_at > ?',
      [tokenDigest(handle), kind, this.now()],
    );
    return row?.subject;
  }

  /** The subject of a live handle of this kind, which is used up by the call: of two at once, one gets it. */
  async consume(kind: GrantKind, handle: string): Promise<string | undefined> {
    if (handle === '') return undefined;
    const row = await this.db.get<{ subject: string }>(
      'DELETE FROM wechat_grants WHERE handle_hash = ? AND kind = ? AND expires_at > ? RETURNING subject',
      [tokenDigest(handle), kind, this.now()],
    );
    return row?.subject;
  }
}
