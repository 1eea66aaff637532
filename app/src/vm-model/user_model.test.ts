/*
 * Runs UserModel over an in-memory store and checks two sides of it: the entries a save or clear
 * leaves in the store, and the user a second model reads back from them. `prefs`, `store` and
 * `current` are shared by the tests and rebuilt before each one. `restart` replaces `prefs` and
 * `current`, while the entries live on in whichever store it is given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBean } from '../m-model/bean/user_bean';
import { SharedManager } from '../manager/shared_manager';
import { type MemoryStore, memoryStore } from '../test/memory_store';
import { UserModel } from './user_model';

const driver = UserBean.fromJson({
  name: '演示司机',
  phone: '13800138000',
  isEnable: 1,
  lastLoginIp: '127.0.0.1',
  lastLoginTime: '2026-01-05 10:00:00',
  loginCount: 3,
  token: 'token-1',
});

let prefs: SharedManager;
let store: MemoryStore;
let current: UserModel;

/** A new run over the same device: the store opens again and the model reads the stored user. */
async function restart(next: MemoryStore): Promise<UserModel> {
  // `init` has to finish before the model is built, because the UserModel constructor reads the
  // stored user synchronously. `prefs` is reassigned too, so a test can look at the raw entry
  // through the same manager the model used.
  prefs = new SharedManager();
  await prefs.init(async () => next);
  current = new UserModel(prefs);
  return current;
}

beforeEach(async () => {
  store = memoryStore();
  await restart(store);
});

describe('UserModel', () => {
  it('has no user on a first start', () => {
    expect(current.user).toBeNull();
  });

  it('keeps the user across a restart, every member unchanged', async () => {
    const model = current;
    const heard = vi.fn();
    model.addListener(heard);
    model.saveUser(driver);
    expect(model.user).toBe(driver);
    expect(heard).toHaveBeenCalledTimes(1);
    // `saveUser` starts its writes without awaiting them; one microtask turn is enough for this
    // store to hold them.
    await Promise.resolve();
    expect(store.entries.get('token')).toBe('token-1');

    const restarted = await restart(store);
    // The restarted model builds its own bean from the stored text, so the two are compared by
    // their JSON and not by identity.
    expect(restarted.user?.toJson()).toEqual(driver.toJson());
  });

  it('leaves the stored token alone when the record has none', async () => {
    store.entries.set('token', 'earlier-token');
    // This record has no token, so `saveUser` skips the token write, while the record itself is
    // stored with `token: null`.
    current.saveUser(UserBean.fromJson({ name: '司机', phone: '13800138000' }));
    await Promise.resolve();
    expect(store.entries.get('token')).toBe('earlier-token');
    expect(JSON.parse(String(store.entries.get('kUser')))).toMatchObject({ name: '司机', token: null });
  });

  it('clears the record and token but keeps login state and account', async () => {
    store.entries.set('kLoginState', true);
    store.entries.set('account', '13800138000');
    const model = current;
    model.saveUser(driver);
    // Clearing follows saving with no wait between, so this also checks that the removals take
    // effect after the writes started just before them.
    model.clearUser();
    await Promise.resolve();
    expect(model.user).toBeNull();
    expect([...store.entries.keys()].sort()).toEqual(['account', 'kLoginState']);
    expect((await restart(store)).user).toBeNull();
  });

  it.each([
    ['not JSON', '{name:'],
    ['a list', '[{"name":"司机"}]'],
    ['a mistyped member', '{"name":"司机","loginCount":"3"}'],
  ])('reads a stored record that is %s as no user, and keeps the entry', async (_, text) => {
    const model = await restart(memoryStore({ kUser: text }));
    expect(model.user).toBeNull();
    // The user is null here as on a first start; the non-empty raw text is what makes the flag
    // true.
    expect(model.unreadableEntry).toBe(true);
    expect(prefs.getString('kUser')).toBe(text);
  });

  it('tells an unreadable entry from none until the user is saved or cleared', async () => {
    expect(current.unreadableEntry).toBe(false);
    // Each call opens a new store, so the save and the clear both start from an unreadable entry.
    const unreadable = () => restart(memoryStore({ kUser: '{name:', token: 'token-1' }));
    const saved = await unreadable();
    saved.saveUser(driver);
    expect(saved.unreadableEntry).toBe(false);
    const cleared = await unreadable();
    cleared.clearUser();
    expect(cleared.unreadableEntry).toBe(false);
  });

  it('still changes the user and notifies when the store is not open', () => {
    // `init` is never called on this manager; memory and listeners must change regardless of what
    // becomes of the writes.
    const model = new UserModel(new SharedManager());
    const heard = vi.fn();
    model.addListener(heard);
    model.saveUser(driver);
    expect(model.user).toBe(driver);
    model.clearUser();
    expect(model.user).toBeNull();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
