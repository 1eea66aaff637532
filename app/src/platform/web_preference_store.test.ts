import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { indexedDbKeyStore, type KeyStore } from './key_store';
import type { PreferenceStore } from './preference_store';
import { openWebPreferenceStore } from './web_preference_store';

class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

let storage: MemoryStorage;
let keyStore: KeyStore;
const open = (): Promise<PreferenceStore> => openWebPreferenceStore({ storage, keyStore });

beforeEach(() => {
  storage = new MemoryStorage();
  keyStore = indexedDbKeyStore(new IDBFactory());
});

const credentials = {
  token: 'tok-7f3a9c1e55d24b0e',
  kUser: JSON.stringify({ phone: '13800138000', token: 'tok-7f3a9c1e55d24b0e', name: '演示司机' }),
  password: 'Velmora@2026',
  kBaiduToken: '24.ocr-access-token-value',
};

describe('web preference store', () => {
  it('keeps every kind of value across a re-open, credentials included', async () => {
    const store = await open();
    const values = {
      account: '13800138000',
      empty: '',
      kLoginState: true,
      kFirstInstall: false,
      count: 3,
      negative: -12,
      ratio: 2.5,
      kFeedBackHistory: ['{"a":1}', '反馈'],
      noItems: [],
      ...credentials,
    };
    const writes = Object.entries(values).map(([key, value]) => store.set(key, value));
    expect(await Promise.all(writes)).toEqual(writes.map(() => true));

    const reopened = await open();
    for (const [key, value] of Object.entries(values)) expect(reopened.get(key), key).toEqual(value);
    expect(reopened.get('absent')).toBeUndefined();
  });

  it('stores credential entries as base64 of IV and ciphertext, a fresh IV per write', async () => {
    const store = await open();
    for (const [key, value] of Object.entries(credentials)) await store.set(key, value);
    const firstTokenText = storage.getItem('velmora.token');
    await store.set('token', credentials.token);

    for (const [key, secret] of Object.entries(credentials)) {
      const raw = storage.getItem(`velmora.${key}`) ?? '';
      expect(raw, key).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(raw, key).not.toContain(secret);
      expect(raw, key).not.toContain(JSON.stringify(secret));
      expect(raw, key).not.toContain('"t"');
      expect(atob(raw).includes(secret), key).toBe(false);
      const plainLength = new TextEncoder().encode(JSON.stringify({ t: 'text', v: secret })).length;
      expect(atob(raw).length, key).toBe(12 + plainLength + 16);
    }
    expect(storage.getItem('velmora.token')).not.toBe(firstTokenText);
    expect(JSON.parse(storage.getItem('velmora.account') ?? 'null')).toBeNull();
  });

  it('keeps ordinary entries readable as typed JSON records', async () => {
    const store = await open();
    await store.set('account', '13800138000');
    await store.set('kLoginState', true);
    expect(JSON.parse(storage.getItem('velmora.account') ?? '')).toEqual({ t: 'text', v: '13800138000' });
    expect(JSON.parse(storage.getItem('velmora.kLoginState') ?? '')).toEqual({ t: 'bool', v: true });
  });

  it('reads a credential that does not decrypt as absent', async () => {
    const store = await open();
    await store.set('token', credentials.token);
    await store.set('password', credentials.password);
    await store.set('kUser', credentials.kUser);
    await store.set('kBaiduToken', credentials.kBaiduToken);
    await store.set('account', '13800138000');

    const raw = fromBase64(storage.getItem('velmora.token') ?? '');
    raw[raw.length - 1] = (raw[raw.length - 1] ?? 0) ^ 1;
    storage.setItem('velmora.token', toBase64(raw));
    storage.setItem('velmora.password', storage.getItem('velmora.kBaiduToken') ?? '');
    storage.setItem('velmora.kUser', 'not base64 at all!');
    storage.setItem('velmora.kBaiduToken', JSON.stringify({ t: 'text', v: 'planted in the clear' }));

    const reopened = await open();
    for (const key of Object.keys(credentials)) expect(reopened.get(key), key).toBeUndefined();
    expect(reopened.get('account')).toBe('13800138000');
  });

  it('reads credentials as absent once their key is lost, and keeps the other entries', async () => {
    const store = await open();
    await store.set('token', credentials.token);
    await store.set('kThemeUserDarkMode', true);
    keyStore = indexedDbKeyStore(new IDBFactory());

    const reopened = await open();
    expect(reopened.get('token')).toBeUndefined();
    expect(reopened.get('kThemeUserDarkMode')).toBe(true);
  });

  it('ignores malformed records and entries outside its prefix', async () => {
    storage.setItem('velmora.broken', '{not json');
    storage.setItem('velmora.wrongKind', JSON.stringify({ t: 'int', v: 'seven' }));
    storage.setItem('velmora.fraction', JSON.stringify({ t: 'int', v: 1.5 }));
    storage.setItem('other.account', JSON.stringify({ t: 'text', v: 'x' }));
    const store = await open();
    for (const key of ['broken', 'wrongKind', 'fraction', 'account'])
      expect(store.get(key), key).toBeUndefined();
  });

  it('shows a write to reads at once, before it is persisted', async () => {
    const store = await open();
    const write = store.set('token', credentials.token);
    expect(store.get('token')).toBe(credentials.token);
    expect(storage.getItem('velmora.token')).toBeNull();
    await write;
    expect(storage.getItem('velmora.token')).not.toBeNull();

    const removal = store.remove('token');
    expect(store.get('token')).toBeUndefined();
    await removal;
    expect(storage.getItem('velmora.token')).toBeNull();
  });

  it('persists writes in call order even when an earlier one is slower', async () => {
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const realKeys = keyStore;
    keyStore = {
      preferenceKey: async () => {
        await gate;
        return realKeys.preferenceKey();
      },
    };
    const store = await open();

    const slowSet = store.set('token', 'old');
    const removal = store.remove('token');
    const plainSet = store.set('account', '13800138000');
    const laterSet = store.set('password', 'newest');
    release();
    expect(await Promise.all([slowSet, removal, plainSet, laterSet])).toEqual([true, true, true, true]);

    expect(storage.getItem('velmora.token')).toBeNull();
    const reopened = await open();
    expect(reopened.get('token')).toBeUndefined();
    expect(reopened.get('password')).toBe('newest');
  });

  it('reports a write that cannot reach the device and goes on with later ones', async () => {
    const store = await open();
    const setItem = storage.setItem.bind(storage);
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(await store.set('account', '1')).toBe(false);
    expect(store.get('account')).toBe('1');
    storage.setItem = setItem;
    expect(await store.set('account', '2')).toBe(true);
    expect((await open()).get('account')).toBe('2');
  });

  it('still opens when the key store fails; credential writes then report false', async () => {
    storage.setItem('velmora.kLoginState', JSON.stringify({ t: 'bool', v: true }));
    keyStore = { preferenceKey: () => Promise.reject(new Error('no IndexedDB')) };
    const store = await open();
    expect(store.get('kLoginState')).toBe(true);
    expect(await store.set('token', credentials.token)).toBe(false);
    expect(storage.getItem('velmora.token')).toBeNull();
    expect(await store.set('account', '13800138000')).toBe(true);
  });

  it('refuses values it cannot keep, and hands out copies of lists', async () => {
    const store = await open();
    expect(await store.set('ratio', Number.NaN)).toBe(false);
    expect(store.get('ratio')).toBeUndefined();

    const list = ['a'];
    await store.set('list', list);
    list.push('b');
    const read = store.get('list') as string[];
    read.push('c');
    expect(store.get('list')).toEqual(['a']);
  });

  it('uses one key for the whole store, shared by every opening', async () => {
    const first = await keyStore.preferenceKey();
    expect(first.extractable).toBe(false);
    expect(first.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    const factory = new IDBFactory();
    const [a, b] = await Promise.all([
      indexedDbKeyStore(factory).preferenceKey(),
      indexedDbKeyStore(factory).preferenceKey(),
    ]);
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, a, new Uint8Array([1, 2, 3]));
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, b, sealed);
    expect([...new Uint8Array(opened)]).toEqual([1, 2, 3]);
  });
});

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}
