import type Database from 'better-sqlite3';

type Migration = (db: Database.Database) => void;

/** Each entry moves the schema one version up; PRAGMA user_version records how far a file has come. */
const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        password_expired INTEGER NOT NULL DEFAULT 0,
        is_enable INTEGER NOT NULL DEFAULT 1,
        last_login_ip TEXT,
        last_login_time TEXT,
        login_count INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        scope TEXT NOT NULL CHECK (scope IN ('full', 'passwordChange')),
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_phone ON sessions (phone);
      CREATE TABLE sms_codes (
        captcha_key TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        failed_attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_by_phone ON sms_codes (phone, issued_at);
      CREATE TABLE releases (
        id INTEGER PRIMARY KEY,
        app_name TEXT NOT NULL,
        app_version TEXT NOT NULL,
        download_url TEXT NOT NULL,
        description TEXT NOT NULL,
        is_force INTEGER NOT NULL,
        ios_version INTEGER NOT NULL
      );
      CREATE TABLE app_config (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `),
  (db) =>
    db.exec(`
      CREATE TABLE wechat_links (
        union_id TEXT PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE
      );
      CREATE TABLE wechat_grants (
        handle_hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('code', 'login', 'bind')),
        subject TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        topic TEXT NOT NULL,
        content TEXT NOT NULL,
        contact TEXT NOT NULL,
        app_version TEXT NOT NULL,
        mobile_model TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_by_phone ON feedback (phone, created_at);
    `),
];

export const dataTables = [
  'users',
  'sessions',
  'sms_codes',
  'releases',
  'app_config',
  'wechat_links',
  'wechat_grants',
  'feedback',
] as const;

/** Brings the schema up to date and tells the version the file had before. */
export function migrate(db: Database.Database): number {
  const from = Number(db.pragma('user_version', { simple: true }));
  migrations.slice(from).forEach((step, index) => {
    db.transaction(() => {
      step(db);
      db.pragma(`user_version = ${from + index + 1}`);
    })();
  });
  return from;
}
