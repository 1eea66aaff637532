import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { demoSeeding } from '../seed/seed';
import { databaseSettings, engines } from '../test_databases';
import { databaseFileName, openDatabase } from './database';
import type { SqlDatabase } from './sql_database';

let dataDir: string | undefined;
afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const seed = demoSeeding({ demoPassword: 'Velmora@2026', now: Date.UTC(2026, 0, 5) });

const count = async (db: SqlDatabase, table: string) =>
  ((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;

/**
 * What the three newest migrations add, taken out again: the console's plants, auditors and decision log,
 * the shared sessions and leases, and the limits.
 */
const withoutConsoleTables = `DROP TABLE found_registrations; DROP TABLE limit_attempts; DROP TABLE limit_blocks; DROP TABLE auditor_sessions; DROP TABLE leases; DROP TABLE decision_log; DROP TABLE auditor_plants; DROP TABLE auditors;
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

describe.each(engines)('a new database on %s', (engine) => {
  it('gets the schema and the demo data once, however many processes open it at the same time', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
    const place = { dataDir, ...(await databaseSettings(engine)) };
    // Two pools stand for two processes. Two SQLite connections in one process would block each other (a
    // wait for the file's lock is synchronous), so there they open one after the other.
    const [first, second] =
      engine === 'postgres'
        ? await Promise.all([openDatabase(place, seed), openDatabase(place, seed)])
        : [await openDatabase(place, seed), await openDatabase(place, seed)];
    expect([await count(first, 'registrations'), await count(second, 'plants')]).toEqual([3, 7]);
    await Promise.all([first.close(), second.close()]);
    const again = await openDatabase(place, seed);
    expect([await count(again, 'users'), await count(again, 'fuel_types')]).toEqual([5, 6]);
    await again.close();
  });

  it('keeps the times of epoch milliseconds and gives numbers back as numbers', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
    const db = await openDatabase({ dataDir, ...(await databaseSettings(engine)) });
    const at = Date.UTC(2026, 0, 5, 2, 0, 0);
    const id = await db.insert('INSERT INTO plants (name, phone, retired_at) VALUES (?, ?, ?) RETURNING id', [
      "厂区 '?'",
      '0315',
      at,
    ]);
    expect(await db.get('SELECT id, name, retired_at FROM plants WHERE id = ?', [id])).toEqual({
      id,
      name: "厂区 '?'",
      retired_at: at,
    });
    await db.close();
  });

  it('rolls a transaction back as a whole when its work throws', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
    const db = await openDatabase({ dataDir, ...(await databaseSettings(engine)) });
    const failing = db.transaction(async () => {
      await db.run("INSERT INTO plants (name, phone) VALUES ('甲', '1')");
      throw new Error('stop');
    });
    // A statement from outside meanwhile lands on its own, never inside the failing transaction.
    const outside = db.run("INSERT INTO plants (name, phone) VALUES ('乙', '2')");
    await expect(failing).rejects.toThrow('stop');
    await outside;
    expect(await db.all('SELECT name FROM plants')).toEqual([{ name: '乙' }]);
    await db.close();
  });
});

it('gives a development file from before registrations the demo registrations, keeping its accounts', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
  await (await openDatabase({ dataDir })).close();
  firstSchemaFile(dataDir);
  const db = await openDatabase({ dataDir }, seed);
  const counts = [];
  for (const table of ['registrations', 'plants', 'fuel_types', 'users']) counts.push(await count(db, table));
  expect(counts).toEqual([3, 7, 6, 1]);
  // And the WeChat stand-in's bound user.
  expect(await count(db, 'wechat_links')).toBe(1);
  await db.close();
});

it('makes the plate keys of stored registrations again, so that look-alike spellings meet', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
  await (await openDatabase({ dataDir }, seed)).close();
  const old = new Database(join(dataDir, databaseFileName));
  const spelled = '冀Ｂ1\u200b23\u041245';
  old.prepare('UPDATE registrations SET numberplate = ?, plate_key = ? WHERE id = 1').run(spelled, spelled);
  // As a file from before the keys were made this way: the four latest migrations not yet run.
  old.exec(withoutConsoleTables);
  old.pragma(`user_version = ${Number(old.pragma('user_version', { simple: true })) - 4}`);
  old.close();
  const db = await openDatabase({ dataDir }, seed);
  expect(await db.get('SELECT plate_key FROM registrations WHERE id = 1')).toEqual({
    plate_key: '冀B123B45',
  });
  await db.close();
});
