import type { SqlDatabase } from '../db/sql_database';
import { demoDriver } from './seed_accounts';

/** The test WeChat users of the development stand-in: one bound to the demo driver's phone, one unbound. */
export const standInUsers = [
  {
    key: 'bound',
    nickname: '测试微信用户（已绑定）',
    unionId: 'standin-union-bound',
    phone: demoDriver.phone,
  },
  { key: 'unbound', nickname: '测试微信用户（未绑定）', unionId: 'standin-union-unbound', phone: null },
] as const;

export async function writeStandInLinks(db: SqlDatabase): Promise<void> {
  for (const user of standInUsers) {
    if (user.phone !== null) {
      await db.run('INSERT INTO wechat_links (union_id, phone) VALUES (?, ?)', [user.unionId, user.phone]);
    }
  }
}
