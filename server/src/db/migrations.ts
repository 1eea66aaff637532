/*
 * Brings a SQLite file's schema up to date by running, in order, the steps it has not had yet. A
 * step's place in the list is its version: migrate reads the number stored in the file, runs the
 * steps from there on and stores the new number with each. A step that has run on a file is not
 * run on it again, so a schema change goes in as a new step at the end. The version constants and
 * the table list describe the same schema and have to follow it.
 */
import type Database from 'better-sqlite3';
import { plateKey } from '../registrations/plate_key';

/**
 * A step must finish its work before it returns: the transaction migrate puts around it commits at
 * that point, so anything left to a promise would fall outside it.
 */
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
      CREATE TABLE plants (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL
      );
      CREATE TABLE fuel_types (
        code INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE registrations (
        id INTEGER PRIMARY KEY,
        registration_no TEXT NOT NULL UNIQUE,
        driver_phone TEXT NOT NULL,
        numberplate TEXT,
        plate_key TEXT NOT NULL,
        numberplate_image_url TEXT,
        numberplate_matched INTEGER,
        vehicle_nameplate_vin TEXT,
        vehicle_nameplate_image_url TEXT,
        vehicle_nameplate_matched INTEGER,
        vehicle_license_numberplate TEXT,
        vehicle_license_vehicle_type TEXT,
        vehicle_license_vin TEXT,
        vehicle_license_engine_number TEXT,
        vehicle_license_registration_date TEXT,
        vehicle_license_matched INTEGER,
        vehicle_license_owner TEXT,
        vehicle_license_image_url TEXT,
        board_list_emission_level TEXT,
        board_list_vin TEXT,
        board_list_engine_number TEXT,
        board_list_image_url TEXT,
        board_list_matched INTEGER,
        plant_id INTEGER NOT NULL REFERENCES plants (id),
        plant_name TEXT NOT NULL,
        fuel_type INTEGER,
        emission_level INTEGER,
        audit_type INTEGER NOT NULL DEFAULT 0,
        audit_status INTEGER NOT NULL CHECK (audit_status BETWEEN 1 AND 5),
        audit_opinion TEXT,
        audit_images TEXT NOT NULL DEFAULT '[]',
        auditor TEXT,
        submitted_at INTEGER NOT NULL,
        audited_at INTEGER,
        voided_at INTEGER,
        void_reason TEXT
      );
      CREATE INDEX registrations_by_plate ON registrations (plate_key, submitted_at);
      CREATE INDEX registrations_by_driver ON registrations (driver_phone, submitted_at);
      CREATE INDEX registrations_by_status ON registrations (audit_status, submitted_at);
      INSERT INTO fuel_types (code, name, position) VALUES
        (1, '柴油', 1), (2, '汽油', 2), (3, '天然气', 3), (4, '液化天然气', 4), (5, '电', 5), (6, '混合动力', 6);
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
  (db) =>
    db.exec(`
      CREATE TABLE uploads (
        path TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      ALTER TABLE registrations ADD COLUMN check_findings TEXT;
    `),
  // Who voided a registration: its driver's phone, or the auditor's name.
  (db) => db.exec('ALTER TABLE registrations ADD COLUMN voided_by TEXT;'),
  // Plate keys now fold full-width, invisible and look-alike characters: the stored ones are made again.
  (db) => {
    // plateKey is the function as it stands when the step runs. A later change to its folding does
    // not reach files already at version 6; their keys would need another step like this one.
    const rekey = db.prepare('UPDATE registrations SET plate_key = ? WHERE id = ?');
    // The rows are read in full before the first update, because better-sqlite3 refuses a write
    // while the same connection is still iterating a query. A new file has no rows here.
    const rows = db.prepare('SELECT id, numberplate FROM registrations').all() as {
      id: number;
      numberplate: string | null;
    }[];
    // numberplate may be null while plate_key is NOT NULL, so a row without a plate gets the key
    // of the empty text. Rows may share a key, as the index on it is not unique.
    for (const row of rows) rekey.run(plateKey(row.numberplate ?? ''), row.id);
  },
  // Plants and auditors kept in the console, and the log of every decision and change.
  (db) =>
    db.exec(`
      ALTER TABLE plants ADD COLUMN retired_at INTEGER;
      CREATE TABLE auditors (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('administrator', 'auditor')),
        disabled_at INTEGER,
        from_setting INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE auditor_plants (
        auditor_id INTEGER NOT NULL REFERENCES auditors (id),
        plant_id INTEGER NOT NULL REFERENCES plants (id),
        PRIMARY KEY (auditor_id, plant_id)
      );
      CREATE TABLE decision_log (
        id INTEGER PRIMARY KEY,
        at INTEGER NOT NULL,
        actor TEXT NOT NULL,
        address TEXT NOT NULL,
        action TEXT NOT NULL,
        subject_kind TEXT NOT NULL CHECK (subject_kind IN ('registration', 'plant', 'auditor')),
        subject TEXT NOT NULL,
        before_state TEXT,
        after_state TEXT
      );
      CREATE INDEX decision_log_by_subject ON decision_log (subject_kind, subject, id);
      CREATE INDEX registrations_by_plant ON registrations (plant_id, submitted_at);
    `),
];

/**
 * The tables the seed empties, each before the tables it refers to. Fuel types are reference data that the
 * schema itself writes, the same in every mode.
 */
export const dataTables = [
  'decision_log',
  'auditor_plants',
  'auditors',
  'registrations',
  'users',
  'sessions',
  'sms_codes',
  'releases',
  'app_config',
  'plants',
  'wechat_links',
  'wechat_grants',
  'feedback',
  'uploads',
] as const;

/** The schema version from which a file has plants and registrations. */
export const registrationsVersion = 2;

/** The schema version from which a file has WeChat links and feedback. */
export const weChatVersion = 3;

/** Brings the schema up to date and tells the version the file had before. */
export function migrate(db: Database.Database): number {
  // SQLite gives 0 for a new file, which makes the slice below start at the first step.
  const from = Number(db.pragma('user_version', { simple: true }));
  // The version counts the steps done, so it is also the index of the first one to do. A file at
  // version 5 starts with entry 5, the plate keys: index 0 gives 5 + 0 + 1 = 6, and the entry
  // after it gives 7. A version at or above the list's length gives an empty slice and changes
  // nothing.
  migrations.slice(from).forEach((step, index) => {
    // One transaction for each step, not one for all: if step 6 throws, the file stays at version
    // 5 with the earlier steps kept, later steps do not run, and the next call resumes at step 6.
    db.transaction(() => {
      step(db);
      db.pragma(`user_version = ${from + index + 1}`);
    })();
  });
  // The version before the steps ran: a result of 1, below registrationsVersion, means that plants
  // and registrations were created by this very call.
  return from;
}
