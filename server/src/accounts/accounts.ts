import type { SqlDatabase } from '../db/sql_database';

export interface Account {
  phone: string;
  name: string;
  passwordHash: string;
  passwordExpired: boolean;
  isEnable: number;
  lastLoginIp: string | null;
  lastLoginTime: string | null;
  loginCount: number;
}

interface AccountRow {
  phone: string;
  name: string;
  password_hash: string;
  password_expired: number;
  is_enable: number;
  last_login_ip: string | null;
  last_login_time: string | null;
  login_count: number;
}

const toAccount = (row: AccountRow): Account => ({
  phone: row.phone,
  name: row.name,
  passwordHash: row.password_hash,
  passwordExpired: row.password_expired === 1,
  isEnable: row.is_enable,
  lastLoginIp: row.last_login_ip,
  lastLoginTime: row.last_login_time,
  loginCount: row.login_count,
});

const chinaOffsetMs = 8 * 60 * 60 * 1000;

/** Login times are shown to Chinese users, so they are written in China Standard Time. */
export const formatChinaTime = (epochMs: number): string =>
  new Date(epochMs + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ');

export class AccountStore {
  constructor(private readonly db: SqlDatabase) {}

  async find(phone: string): Promise<Account | undefined> {
    const row = await this.db.get<AccountRow>('SELECT * FROM users WHERE phone = ?', [phone]);
    return row && toAccount(row);
  }

  /** False when the phone is already registered. */
  async create(phone: string, passwordHash: string, now: number): Promise<boolean> {
    const changed = await this.db.run(
      'INSERT INTO users (phone, name, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (phone) DO NOTHING',
      [phone, phone, passwordHash, now],
    );
    return changed === 1;
  }

  /** Replaces the password and lifts an expiry; false when there is no such account. */
  async replacePassword(phone: string, passwordHash: string): Promise<boolean> {
    const changed = await this.db.run(
      'UPDATE users SET password_hash = ?, password_expired = 0 WHERE phone = ?',
      [passwordHash, phone],
    );
    return changed === 1;
  }

  async expirePassword(phone: string): Promise<boolean> {
    return (await this.db.run('UPDATE users SET password_expired = 1 WHERE phone = ?', [phone])) === 1;
  }

  async recordLogin(phone: string, ip: string, now: number): Promise<Account | undefined> {
    await this.db.run(
      'UPDATE users SET login_count = login_count + 1, last_login_time = ?, last_login_ip = ? WHERE phone = ?',
      [formatChinaTime(now), ip, phone],
    );
    return this.find(phone);
  }
}
