/** The device's key-value preference store. Reads come from an in-memory copy, writes persist after. */
export type PrefValue = string | boolean | number | string[];

export interface PreferenceStore {
  get(key: string): PrefValue | undefined;
  /** Changes the in-memory copy at once; the promise tells whether the write reached the device. */
  set(key: string, value: PrefValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Entries that hold credentials; the store keeps them encrypted at rest. */
export const credentialKeys: ReadonlySet<string> = new Set(['token', 'kUser', 'password', 'kBaiduToken']);
