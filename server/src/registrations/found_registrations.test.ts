/*
 * Checks that the per-driver limit drops the number found longest ago, that finding a number again
 * renews it, and that drivers do not share what they found.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../db/database';
import { databaseSettings, engines } from '../test_databases';
import { FoundRegistrations } from './found_registrations';

describe.each(engines)('the registrations a driver’s plate queries found, on %s', (engine) => {
  it('keeps the latest few per driver, a number found again counting as the latest', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-found-'));
    const db = await openDatabase({ dataDir, ...(await databaseSettings(engine)) });
    // The database is closed before its directory is removed, also when an expectation fails.
    onTestFinished(async () => {
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    const found = new FoundRegistrations(db, 2);
    // With a limit of two, the second ZC1 leaves ZC2, ZC1; ZC3 then pushes out ZC2.
    for (const number of ['ZC1', 'ZC2', 'ZC1', 'ZC3']) await found.record('13800000001', number);
    const kept = [];
    for (const number of ['ZC1', 'ZC2', 'ZC3']) kept.push(await found.has('13800000001', number));
    expect(kept).toEqual([true, false, true]);
    expect(await found.has('13800000002', 'ZC1')).toBe(false);
  });
});
