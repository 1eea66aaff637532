import type { Json, JsonObject } from '../m-model/json';
import type { PreferenceStore, PrefValue } from '../platform/preference_store';
import { openWebPreferenceStore } from '../platform/web_preference_store';

/** The program's only access to the preference store; every read is safe before `init`. */
export class SharedManager {
  private static _instance: SharedManager | null = null;
  private static _opening: Promise<SharedManager> | null = null;
  private _store: PreferenceStore | null = null;

  static init(open: () => Promise<PreferenceStore> = openWebPreferenceStore): Promise<SharedManager> {
    SharedManager._opening ??= (async () => {
      const manager = new SharedManager();
      await manager._init(open);
      SharedManager._instance = manager;
      return manager;
    })().catch((error: unknown) => {
      // A failed opening must not stick: the next call tries again.
      SharedManager._opening = null;
      throw error;
    });
    return SharedManager._opening;
  }

  /** Forgets the opened store, so a test can start from a closed one. */
  static _resetForTest(): void {
    SharedManager._instance = null;
    SharedManager._opening = null;
  }

  private async _init(open: () => Promise<PreferenceStore>): Promise<void> {
    this._store = await open();
  }

  private static get _store(): PreferenceStore | null {
    return SharedManager._instance?._store ?? null;
  }

  static async get(key: string): Promise<PrefValue> {
    return SharedManager._store?.get(key) ?? '';
  }

  static getString(key: string): string {
    const value = SharedManager._store?.get(key);
    return typeof value === 'string' ? value : '';
  }

  static getBool(key: string, { defValue = false }: { defValue?: boolean } = {}): boolean {
    const value = SharedManager._store?.get(key);
    return typeof value === 'boolean' ? value : defValue;
  }

  static getObject(key: string): JsonObject | null {
    const text = SharedManager.getString(key);
    if (text === '') return null;
    return JSON.parse(text) as JsonObject;
  }

  static async putObject(key: string, object: unknown): Promise<boolean> {
    const store = SharedManager._store;
    if (!store) return false;
    return store.set(key, JSON.stringify(object));
  }

  static async putList(key: string, objects: unknown[]): Promise<boolean> {
    const store = SharedManager._store;
    if (!store) return false;
    const existing = SharedManager.getList(key) ?? [];
    return store.set(
      key,
      [...existing, ...objects].map((item) => JSON.stringify(item)),
    );
  }

  static getList(key: string): Json[] | null {
    const value = SharedManager._store?.get(key);
    if (!Array.isArray(value)) return null;
    return value.map((item) => JSON.parse(item) as Json);
  }

  static async set(key: string, value: unknown): Promise<void> {
    const store = SharedManager._store;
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

  static async remove(key: string): Promise<void> {
    await SharedManager._store?.remove(key);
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
