import type Database from 'better-sqlite3';

const simpleLoginKey = 'simpleLogin';

/** Switches the backend answers at run time; absent entries mean the default (off). */
export class AppConfigStore {
  constructor(private readonly db: Database.Database) {}

  simpleLogin(): boolean {
    const row = this.db.prepare('SELECT value FROM app_config WHERE key = ?').get(simpleLoginKey) as
      | { value: string }
      | undefined;
    return row?.value === 'on';
  }

  setSimpleLogin(enabled: boolean): void {
    this.db
      .prepare(
        'INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run(simpleLoginKey, enabled ? 'on' : 'off');
  }
}
