import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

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

/** Only the digest is stored, as for sessions, so a copy of the database holds no usable handle. */
const digest = (handle: string): string => createHash('sha256').update(handle).digest('hex');

/** Short-lived random handles that stand for a WeChat step already taken. */
export class GrantStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  issue(kind: GrantKind, subject: string): string {
    const now = this.now();
    const handle = randomBytes(24).toString('base64url');
    this.db.prepare('DELETE FROM wechat_grants WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO wechat_grants (handle_hash, kind, subject, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(handle), kind, subject, now + grantLifetimesMs[kind]);
    return handle;
  }

  /** The subject of a live handle of this kind, leaving it usable. */
  peek(kind: GrantKind, handle: string): string | undefined {
    if (handle === '') return undefined;
    const row = this.db
      .prepare('SELECT subject FROM wechat_grants WHERE handle_hash = ? AND kind = ? AND expires_at > ?')
      .get(digest(handle), kind, this.now()) as { subject: string } | undefined;
    return row?.subject;
  }

  /** The subject of a live handle of this kind, which is used up by the call. */
  consume(kind: GrantKind, handle: string): string | undefined {
    const subject = this.peek(kind, handle);
    if (subject !== undefined) {
      this.db.prepare('DELETE FROM wechat_grants WHERE handle_hash = ?').run(digest(handle));
    }
    return subject;
  }
}
