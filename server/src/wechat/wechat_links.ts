import type Database from 'better-sqlite3';

/** Which phone a WeChat user (by union id) logs in as; a phone belongs to one WeChat user at most. */
export class WeChatLinkStore {
  constructor(private readonly db: Database.Database) {}

  phoneOf(unionId: string): string | undefined {
    const row = this.db.prepare('SELECT phone FROM wechat_links WHERE union_id = ?').get(unionId) as
      | { phone: string }
      | undefined;
    return row?.phone;
  }

  /** False when the WeChat user or the phone is bound already. */
  link(unionId: string, phone: string): boolean {
    const result = this.db
      .prepare('INSERT INTO wechat_links (union_id, phone) VALUES (?, ?) ON CONFLICT DO NOTHING')
      .run(unionId, phone);
    return result.changes === 1;
  }
}
