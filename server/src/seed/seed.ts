import type Database from 'better-sqlite3';
import { hashPassword } from '../accounts';
import type { Seeding } from '../db/database';
import { dataTables, registrationsVersion, weChatVersion } from '../db/migrations';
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
export async function writeSeed(db: Database.Database, input: SeedInput): Promise<void> {
  const hashes = await Promise.all(seedDrivers.map(() => hashPassword(input.demoPassword)));
  const insertUser = db.prepare(
    'INSERT INTO users (phone, name, password_hash, created_at) VALUES (@phone, @name, @hash, @now)',
  );
  const insertRelease = db.prepare(
    `INSERT INTO releases (app_name, app_version, download_url, description, is_force, ios_version)
     VALUES (@appName, @appVersion, @downloadUrl, @description, @isForce, @iosVersion)`,
  );
  db.transaction(() => {
    for (const table of dataTables) db.prepare(`DELETE FROM ${table}`).run();
    seedDrivers.forEach((driver, index) => {
      insertUser.run({ ...driver, hash: hashes[index], now: input.now });
    });
    insertRelease.run(seedRelease);
    writeStandInLinks(db);
    writeRegistrationSeed(db, input.now);
  })();
}

/** The demo data of a development start, for `openDatabase`. */
export const demoSeeding = (input: SeedInput): Seeding => ({
  fresh: (db) => writeSeed(db, input),
  upgrade(db, from) {
    // A development file from before registrations keeps its accounts and gets the demo registrations.
    if (from < registrationsVersion) db.transaction(() => writeRegistrationSeed(db, input.now))();
    // A development file from before WeChat login gets the stand-in's bound user.
    if (from < weChatVersion) db.transaction(() => writeStandInLinks(db))();
  },
});
