import type { Json, JsonObject } from '../m-model/json';
import type { PreferenceStore, PrefValue } from '../platform/preference_store';

/** The program's only access to the preference store; every read is safe before `init`. */
export class SharedManager {
  private _opening: Promise<SharedManager> | null = null;
  private _store: PreferenceStore | null = null;

  /** Opens the store once, however often it is called; a failed opening is tried again next time. */
  init(open: () => Promise<PreferenceStore>): Promise<SharedManager> {
    this._opening ??= this._init(open).catch((error: unknown) => {
      this._opening = null;
      throw error;
    });
    return this._opening;
  }

  private async _init(open: () => Promise<PreferenceStore>): Promise<SharedManager> {
    this._store = await open();
    return this;
  }

  async get(key: string): Promise<PrefValue> {
    return this._store?.get(key) ?? '';
  }

  getString(key: string): string {
    const value = this._store?.get(key);
    return typeof value === 'string' ? value : '';
  }

  getBool(key: string, { defValue = false }: { defValue?: boolean } = {}): boolean {
    const value = this._store?.get(key);
    return typeof value === 'boolean' ? value : defValue;
  }

  getObject(key: string): JsonObject | null {
    const text = this.getString(key);
    if (text === '') return null;
    return JSON.parse(text) as JsonObject;
  }

  async putObject(key: string, object: unknown): Promise<boolean> {
    const store = this._store;
    if (!store) return false;
    return store.set(key, JSON.stringify(object));
  }

  async putList(key: string, objects: unknown[]): Promise<boolean> {
    const store = this._store;
    if (!store) return false;
    const existing = this.getList(key) ?? [];
    return store.set(
      key,
      [...existing, ...objects].map((item) => JSON.stringify(item)),
    );
  }

  /** The decoded entries; an entry that is not JSON is left out (and dropped by the next `putList`). */
  getList(key: string): Json[] | null {
    const value = this._store?.get(key);
    if (!Array.isArray(value)) return null;
    return value.flatMap((item) => {
      try {
        return [JSON.parse(item) as Json];
      } catch {
        return [];
      }
    });
  }

  async set(key: string, value: unknown): Promise<void> {
    const store = this._store;
    if (!store) return;
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
      await store.set(key, value);
    } else if (Array.isArray(value)) {
      await store.set(
        key,
        value.map((item) => String(item)),
      );
    }
  }

  async remove(key: string): Promise<void> {
    await this._store?.remove(key);
  }
}

/** The preference keys of the program. */
export const prefKeys = {
  token: 'token',
  user: 'kUser',
  loginState: 'kLoginState',
  account: 'account',
  password: 'password',
  readProtocol: 'readProtocol',
  firstInstall: 'kFirstInstall',
  darkMode: 'kThemeUserDarkMode',
  feedbackHistory: 'kFeedBackHistory',
  baiduToken: 'kBaiduToken',
} as const;
