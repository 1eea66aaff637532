/*
 * Runs one scenario on each listed database engine: a login handle is read without being spent,
 * then three overlapping uses compete for it and a single one may win.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../db/database';
import { databaseSettings, engines } from '../test_databases';
import { GrantStore } from './wechat_grants';

describe.each(engines)('a WeChat handle, on %s', (engine) => {
  it('is used up by one of three uses at the same instant, and can be looked at until then', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-grants-'));
    const db = await openDatabase({ dataDir, ...(await databaseSettings(engine)) });
    onTestFinished(async () => {
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    // The clock stands still at 1 000, so the handle expires at 301 000 and cannot lapse
    // meanwhile.
    const grants = new GrantStore(db, () => 1_000);
    const handle = await grants.issue('login', '13800000001');
    expect(await grants.peek('login', handle)).toBe('13800000001');
    // All three deletes start before any is awaited; the one that removes the row gets its subject
    // back.
    const uses = await Promise.all([0, 1, 2].map(() => grants.consume('login', handle)));
    expect(uses.filter((subject) => subject === '13800000001')).toHaveLength(1);
    expect(uses.filter((subject) => subject === undefined)).toHaveLength(2);
    expect(await grants.peek('login', handle)).toBeUndefined();
  });
});
