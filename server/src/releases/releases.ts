/*
 * Keeps the app's releases as rows that are added and not updated, with the highest id as the
 * current one. Publishing reads that row, carries over what the input does not supply and inserts
 * the result through writeRelease.
 */
import type { SqlDatabase } from '../db/sql_database';

export interface Release {
  appName: string;
  appVersion: string;
  downloadUrl: string;
  description: string;
  /**
   * A number rather than a boolean; the update check passes it on as it is.
   */
  isForce: number;
  iosVersion: number;
}

export type ReleaseInput = Pick<Release, 'appVersion' | 'downloadUrl' | 'description' | 'isForce'>;

export const defaultDownloadUrl = (appVersion: string): string => `/packages/velmora-${appVersion}.apk`;

/** Adds a release as the newest, inside the caller's transaction. */
export async function writeRelease(db: SqlDatabase, release: Release): Promise<void> {
  await db.run(
    `INSERT INTO releases (app_name, app_version, download_url, description, is_force, ios_version)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [
      release.appName,
      release.appVersion,
      release.downloadUrl,
      release.description,
      release.isForce,
      release.iosVersion,
    ],
  );
}

/** Releases are kept as a history; the newest one is what the update check answers. */
export class ReleaseStore {
  constructor(private readonly db: SqlDatabase) {}

  /**
   * The quoted aliases keep their camel case, so a row has the property names of Release.
   */
  current(): Promise<Release | undefined> {
    return this.db.get<Release>(
      `SELECT app_name AS "appName", app_version AS "appVersion", download_url AS "downloadUrl",
              description, is_force AS "isForce", ios_version AS "iosVersion"
       FROM releases ORDER BY id DESC LIMIT 1`,
    );
  }

  publish(input: ReleaseInput): Promise<Release> {
    return this.db.transaction(async () => {
      // The lock comes before the read, so that the carried fields and the insert rest on the same
      // newest row.
      await this.db.lock('releases');
      const previous = await this.current();
      // On an empty table the name falls back to 'Velmora' and iosVersion to 0. The input is
      // spread last, so its own keys win.
      const release: Release = {
        appName: previous?.appName ?? 'Velmora',
        iosVersion: previous?.iosVersion ?? 0,
        ...input,
      };
      await writeRelease(this.db, release);
      return release;
    });
  }
}
