import type { SqlDatabase } from '../db/sql_database';

const simpleLoginKey = 'simpleLogin';

/** Switches the backend answers at run time; absent entries mean the default (off). */
export class AppConfigStore {
  constructor(private readonly db: SqlDatabase) {}

  async simpleLogin(): Promise<boolean> {
    const row = await this.db.get<{ value: string }>('SELECT value FROM app_config WHERE key = ?', [
      simpleLoginKey,
    ]);
    return row?.value === 'on';
  }

  async setSimpleLogin(enabled: boolean): Promise<void> {
    await this.db.run(
      'INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [simpleLoginKey, enabled ? 'on' : 'off'],
    );
  }
}
