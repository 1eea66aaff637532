import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseSettings, engines } from '../test_databases';
import { openDatabase } from './database';
import { Leases } from './leases';

let dataDir: string | undefined;
afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe.each(engines)('a lease on %s', (engine) => {
  it('goes to one process at a time, stays with it, and passes on once it has run out', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-lease-'));
    const db = await openDatabase({ dataDir, ...(await databaseSettings(engine)) });
    const clock = { now: 1_000_000 };
    // Two holders stand for two processes sharing the database.
    const [first, second] = [new Leases(db, () => clock.now), new Leases(db, () => clock.now)];
    expect(await Promise.all([first.take('sweep', 1000), second.take('sweep', 1000)])).toEqual([true, false]);
    clock.now += 999;
    expect([await second.take('sweep', 1000), await first.take('sweep', 1000)]).toEqual([false, true]);
    clock.now += 1000;
    expect([await second.take('sweep', 1000), await first.take('sweep', 1000)]).toEqual([true, false]);
    // Another task's lease is apart.
    expect(await first.take('other', 1000)).toBe(true);
    await db.close();
  });
});
