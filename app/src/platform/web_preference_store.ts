import { indexedDbKeyStore, type KeyStore } from './key_store';
import { credentialKeys, type PreferenceStore, type PrefValue } from './preference_store';

export interface WebPreferenceStoreOptions {
  storage?: Storage;
  keyStore?: KeyStore;
}

const prefix = 'velmora.';

/** One entry as persisted: the value with its kind, so a number or a list reads back as what was written. */
type StoredRecord =
  | { t: 'text'; v: string }
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'textList'; v: string[] };

function toRecord(value: PrefValue): StoredRecord | null {
  if (typeof value === 'string') return { t: 'text', v: value };
  if (typeof value === 'boolean') return { t: 'bool', v: value };
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Number.isInteger(value) ? { t: 'int', v: value } : { t: 'double', v: value };
  }
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    return { t: 'textList', v: [...value] };
  }
  return null;
}

function fromRecordText(text: string | null | undefined): PrefValue | undefined {
  if (text == null) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof record !== 'object' || record === null || !('t' in record) || !('v' in record)) return undefined;
  const { t, v } = record;
  if (t === 'text' && typeof v === 'string') return v;
  if (t === 'bool' && typeof v === 'boolean') return v;
  if (t === 'int' && Number.isInteger(v)) return v as number;
  if (t === 'double' && typeof v === 'number') return v;
  if (t === 'textList' && Array.isArray(v) && v.every((item) => typeof item === 'string')) {
    return v as string[];
  }
  return undefined;
}

const utf8 = new TextEncoder();
const ivLength = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/**
 * AES-GCM with a fresh IV per write; the entry's name is bound in as additional data, so a sealed
 * value copied under another key does not decrypt.
 */
function credentialCipher(keyStore: KeyStore) {
  return {
    async seal(name: string, plain: string): Promise<string> {
      const key = await keyStore.preferenceKey();
      const iv = crypto.getRandomValues(new Uint8Array(ivLength));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
        key,
        utf8.encode(plain),
      );
      const out = new Uint8Array(ivLength + sealed.byteLength);
      out.set(iv);
      out.set(new Uint8Array(sealed), ivLength);
      return toBase64(out);
    },
    async open(name: string, sealedText: string | null): Promise<string | undefined> {
      if (sealedText == null) return undefined;
      try {
        const bytes = fromBase64(sealedText);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, ivLength), additionalData: utf8.encode(name) },
          await keyStore.preferenceKey(),
          bytes.subarray(ivLength),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return undefined;
      }
    },
  };
}

type CredentialCipher = ReturnType<typeof credentialCipher>;

class WebPreferenceStore implements PreferenceStore {
  /** Persisting runs one write at a time in call order, so a slow encryption never lets an older value win. */
  private _queue: Promise<boolean> = Promise.resolve(true);

  constructor(
    private readonly _storage: Storage | null,
    private readonly _cipher: CredentialCipher,
    private readonly _copy: Map<string, PrefValue>,
  ) {}

  get(key: string): PrefValue | undefined {
    const value = this._copy.get(key);
    return Array.isArray(value) ? [...value] : value;
  }

  set(key: string, value: PrefValue): Promise<boolean> {
    const record = toRecord(value);
    if (!record) return Promise.resolve(false);
    this._copy.set(key, record.v);
    return this._enqueue(async (storage) => {
      const text = JSON.stringify(record);
      storage.setItem(prefix + key, credentialKeys.has(key) ? await this._cipher.seal(key, text) : text);
    });
  }

  remove(key: string): Promise<boolean> {
    this._copy.delete(key);
    return this._enqueue((storage) => storage.removeItem(prefix + key));
  }

  private _enqueue(write: (storage: Storage) => Promise<void> | void): Promise<boolean> {
    const storage = this._storage;
    const done = this._queue.then(async () => {
      if (!storage) return false;
      try {
        await write(storage);
        return true;
      } catch {
        return false;
      }
    });
    this._queue = done;
    return done;
  }
}

/** Storage can be refused outright (a sandboxed frame, some private modes); the store then lives in memory. */
function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

async function loadCopy(storage: Storage, cipher: CredentialCipher): Promise<Map<string, PrefValue>> {
  const names: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(prefix)) names.push(key.slice(prefix.length));
  }
  const entries = await Promise.all(
    names.map(async (name): Promise<[string, PrefValue | undefined]> => {
      const raw = storage.getItem(prefix + name);
      const text = credentialKeys.has(name) ? await cipher.open(name, raw) : raw;
      return [name, fromRecordText(text)];
    }),
  );
  const copy = new Map<string, PrefValue>();
  for (const [name, value] of entries) if (value !== undefined) copy.set(name, value);
  return copy;
}

/**
 * Opens the preference store: every entry is read into memory once, so later reads are synchronous.
 * A credential entry that does not decrypt (tampered, or its key lost) reads as absent.
 */
export async function openWebPreferenceStore(
  options: WebPreferenceStoreOptions = {},
): Promise<PreferenceStore> {
  const storage = options.storage ?? browserStorage();
  const cipher = credentialCipher(options.keyStore ?? indexedDbKeyStore());
  let copy = new Map<string, PrefValue>();
  if (storage) {
    try {
      copy = await loadCopy(storage, cipher);
    } catch {
      copy = new Map();
    }
  }
  return new WebPreferenceStore(storage, cipher, copy);
}
