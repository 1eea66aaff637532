/*
 * Tests the upgrade of an old development database. It creates a current file, strips it back to
 * schema version 1 with one user, and opens it again with a seed, so the migrations and the later
 * demo data run as they would on a real old file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { databaseFileName, openDatabase } from './database';

let dataDir: string | undefined;
afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Turns a current file back into one of the first schema, holding one account of its own. */
function firstSchemaFile(dir: string) {
  const db = new Database(join(dir, databaseFileName));
  // Registrations refers to plants and so is dropped first. Setting user_version to 1 makes the
  // next open run the later migrations again.
  db.exec(`DROP TABLE registrations; DROP TABLE plants; DROP TABLE fuel_types;
    DROP TABLE wechat_links; DROP TABLE wechat_grants; DROP TABLE feedback; DROP TABLE uploads;
    INSERT INTO users (phone, name, password_hash, created_at) VALUES ('13700000000', '老司机', 'x', 0);
    PRAGMA user_version = 1;`);
  db.close();
}

it('gives a development file from before registrations the demo registrations, keeping its accounts', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
  (await openDatabase(dataDir)).close();
  firstSchemaFile(dataDir);
  const db = await openDatabase(dataDir, { demoPassword: 'Velmora@2026', now: Date.UTC(2026, 0, 5) });
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // The six fuel types come from the migration itself, and the single user shows that the full
  // seed did not run.
  expect([count('registrations'), count('plants'), count('fuel_types'), count('users')]).toEqual([
    3, 7, 6, 1,
  ]);
  // And the WeChat stand-in's bound user.
  expect(count('wechat_links')).toBe(1);
  db.close();
});
