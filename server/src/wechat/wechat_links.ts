import type { SqlDatabase } from '../db/sql_database';

/** Which phone a WeChat user (by union id) logs in as; a phone belongs to one WeChat user at most. */
export class WeChatLinkStore {
  constructor(private readonly db: SqlDatabase) {}

  async phoneOf(unionId: string): Promise<string | undefined> {
    const row = await this.db.get<{ phone: string }>('SELECT phone FROM wechat_links WHERE union_id = ?', [
      unionId,
    ]);
    return row?.phone;
  }

  /** False when the WeChat user or the phone is bound already. */
  async link(unionId: string, phone: string): Promise<boolean> {
    const changed = await this.db.run(
      'INSERT INTO wechat_links (union_id, phone) VALUES (?, ?) ON CONFLICT DO NOTHING',
      [unionId, phone],
    );
    return changed === 1;
  }
}
