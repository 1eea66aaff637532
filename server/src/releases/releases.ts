/*
 * Keeps the app's releases as rows of one SQLite table, in which the row with the highest id is
 * the current one. Publishing reads that row, carries its name and iOS version forward and inserts
 * a new row, so earlier rows stay as they were.
 */
import type Database from 'better-sqlite3';

export interface Release {
  appName: string;
  appVersion: string;
  downloadUrl: string;
  description: string;
  isForce: number;
  iosVersion: number;
}

export type ReleaseInput = Pick<Release, 'appVersion' | 'downloadUrl' | 'description' | 'isForce'>;

export const defaultDownloadUrl = (appVersion: string): string => `/packages/velmora-${appVersion}.apk`;

/** Releases are kept as a history; the newest one is what the update check answers. */
export class ReleaseStore {
  constructor(private readonly db: Database.Database) {}

  current(): Release | undefined {
    // The order is by id, not by version: publishing 1.0.0 after 2.0.0 makes 1.0.0 current. An
    // empty table gives undefined.
    return this.db
      .prepare(
        `SELECT app_name AS appName, app_version AS appVersion, download_url AS downloadUrl,
                description, is_force AS isForce, ios_version AS iosVersion
         FROM releases ORDER BY id DESC LIMIT 1`,
      )
      .get() as Release | undefined;
  }

  publish(input: ReleaseInput): Release {
    const previous = this.current();
    // The input type has no appName or iosVersion, so both come from the previous row, or start as
    // 'Velmora' and 0 in an empty table.
    const release: Release = {
      appName: previous?.appName ?? 'Velmora',
      iosVersion: previous?.iosVersion ?? 0,
      ...input,
    };
    this.db
      .prepare(
        `INSERT INTO releases (app_name, app_version, download_url, description, is_force, ios_version)
         VALUES (@appName, @appVersion, @downloadUrl, @description, @isForce, @iosVersion)`,
      )
      .run(release);
    return release;
  }
}
