import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { demoSeeding } from '../seed/seed';
import { databaseFileName, openDatabase } from './database';

let dataDir: string | undefined;
afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** What the newest migration adds, taken out again: the console's plants, auditors and decision log. */
const withoutConsoleTables = `DROP TABLE decision_log; DROP TABLE auditor_plants; DROP TABLE auditors;
  DROP INDEX registrations_by_plant; ALTER TABLE plants DROP COLUMN retired_at;`;

/** Turns a current file back into one of the first schema, holding one account of its own. */
function firstSchemaFile(dir: string) {
  const db = new Database(join(dir, databaseFileName));
  db.exec(`${withoutConsoleTables} DROP TABLE registrations; DROP TABLE plants; DROP TABLE fuel_types;
    DROP TABLE wechat_links; DROP TABLE wechat_grants; DROP TABLE feedback; DROP TABLE uploads;
    INSERT INTO users (phone, name, password_hash, created_at) VALUES ('13700000000', '老司机', 'x', 0);
    PRAGMA user_version = 1;`);
  db.close();
}

it('gives a development file from before registrations the demo registrations, keeping its accounts', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
  (await openDatabase(dataDir)).close();
  firstSchemaFile(dataDir);
  const db = await openDatabase(
    dataDir,
    demoSeeding({ demoPassword: 'Velmora@2026', now: Date.UTC(2026, 0, 5) }),
  );
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  expect([count('registrations'), count('plants'), count('fuel_types'), count('users')]).toEqual([
    3, 7, 6, 1,
  ]);
  // And the WeChat stand-in's bound user.
  expect(count('wechat_links')).toBe(1);
  db.close();
});

it('makes the plate keys of stored registrations again, so that look-alike spellings meet', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
  const seed = demoSeeding({ demoPassword: 'Velmora@2026', now: Date.UTC(2026, 0, 5) });
  (await openDatabase(dataDir, seed)).close();
  const old = new Database(join(dataDir, databaseFileName));
  const spelled = '冀Ｂ1\u200b23\u041245';
  old.prepare('UPDATE registrations SET numberplate = ?, plate_key = ? WHERE id = 1').run(spelled, spelled);
  // As a file from before the keys were made this way: the two latest migrations not yet run.
  old.exec(withoutConsoleTables);
  old.pragma(`user_version = ${Number(old.pragma('user_version', { simple: true })) - 2}`);
  old.close();
  const db = await openDatabase(dataDir, seed);
  expect(db.prepare('SELECT plate_key FROM registrations WHERE id = 1').get()).toEqual({
    plate_key: '冀B123B45',
  });
  db.close();
});
