import { hashPassword } from '../accounts';
import type { Seeding } from '../db/database';
import { dataTables, registrationsVersion, weChatVersion } from '../db/migrations';
import type { SqlDatabase } from '../db/sql_database';
import { writeRelease } from '../releases';
import { seedDrivers } from './seed_accounts';
import { writeRegistrationSeed } from './seed_registrations';
import { writeStandInLinks } from './stand_in_users';

export interface SeedInput {
  demoPassword: string;
  now: number;
}

export const seedRelease = {
  appName: 'Velmora',
  appVersion: '1.0.0_1',
  downloadUrl: '/packages/velmora-1.0.0_1.apk',
  description: '',
  isForce: 0,
  iosVersion: 0,
} as const;

/** Empties every table and writes the demo data; hashing happens before the transaction starts. */
export async function writeSeed(db: SqlDatabase, input: SeedInput): Promise<void> {
  const hashes = await Promise.all(seedDrivers.map(() => hashPassword(input.demoPassword)));
  await db.transaction(async () => {
    // Ids start again from 1, as in a new database (SQLite gives the next one after the largest left).
    if (db.dialect === 'postgres') await db.exec(`TRUNCATE ${dataTables.join(', ')} RESTART IDENTITY`);
    else for (const table of dataTables) await db.run(`DELETE FROM ${table}`);
    for (const [index, driver] of seedDrivers.entries()) {
      await db.run('INSERT INTO users (phone, name, password_hash, created_at) VALUES (?, ?, ?, ?)', [
        driver.phone,
        driver.name,
        hashes[index] ?? '',
        input.now,
      ]);
    }
    await writeRelease(db, seedRelease);
    await writeStandInLinks(db);
    await writeRegistrationSeed(db, input.now);
  });
}

/** The demo data of a development start, for `openDatabase`. */
export const demoSeeding = (input: SeedInput): Seeding => ({
  fresh: (db) => writeSeed(db, input),
  async upgrade(db, from) {
    // A development database from before registrations keeps its accounts and gets the demo registrations.
    if (from < registrationsVersion) await db.transaction(() => writeRegistrationSeed(db, input.now));
    // A development database from before WeChat login gets the stand-in's bound user.
    if (from < weChatVersion) await db.transaction(() => writeStandInLinks(db));
  },
});
