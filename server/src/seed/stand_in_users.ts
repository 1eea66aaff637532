import type Database from 'better-sqlite3';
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

export function writeStandInLinks(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO wechat_links (union_id, phone) VALUES (?, ?)');
  for (const user of standInUsers) if (user.phone !== null) insert.run(user.unionId, user.phone);
}
