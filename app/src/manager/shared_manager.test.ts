import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { indexedDbKeyStore, type KeyStore } from '../platform/key_store';
import type { PreferenceStore } from '../platform/preference_store';
import { openWebPreferenceStore } from '../platform/web_preference_store';
import { prefKeys, SharedManager } from './shared_manager';

let keyStore: KeyStore;
let prefs: SharedManager;
const openStore = (): Promise<PreferenceStore> => openWebPreferenceStore({ storage: localStorage, keyStore });
/** A new run of the app: a fresh manager over the same device. */
const restart = () => {
  prefs = new SharedManager();
};

beforeEach(() => {
  restart();
  localStorage.clear();
  keyStore = indexedDbKeyStore(new IDBFactory());
});

describe('SharedManager before init', () => {
  it('reads defaults and ignores writes', async () => {
    expect(prefs.getBool(prefKeys.firstInstall, { defValue: true })).toBe(true);
    expect(prefs.getBool(prefKeys.loginState)).toBe(false);
    expect(prefs.getString(prefKeys.token)).toBe('');
    expect(await prefs.get(prefKeys.token)).toBe('');
    expect(prefs.getObject(prefKeys.user)).toBeNull();
    expect(prefs.getList(prefKeys.feedbackHistory)).toBeNull();
    expect(await prefs.putObject(prefKeys.user, { name: 'x' })).toBe(false);
    expect(await prefs.putList(prefKeys.feedbackHistory, [{ a: 1 }])).toBe(false);
    await prefs.set(prefKeys.account, '13800138000');
    await prefs.remove(prefKeys.account);
    expect(localStorage.length).toBe(0);
  });
});

describe('SharedManager over the web store', () => {
  it('opens the store once however often init is called', async () => {
    let opened = 0;
    const open = () => {
      opened++;
      return openStore();
    };
    const [first, second] = await Promise.all([prefs.init(open), prefs.init(open)]);
    expect(first).toBe(second);
    expect(await prefs.init(open)).toBe(first);
    expect(opened).toBe(1);
  });

  it('tries again after a failed opening', async () => {
    await expect(prefs.init(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await prefs.init(openStore);
    await prefs.set(prefKeys.account, '13800138000');
    expect(prefs.getString(prefKeys.account)).toBe('13800138000');
  });

  it('opens the browser store by default', async () => {
    await prefs.init(openWebPreferenceStore);
    await prefs.set(prefKeys.token, 'tok-default');
    expect(localStorage.getItem('velmora.token')).not.toContain('tok-default');
    restart();
    await prefs.init(openWebPreferenceStore);
    expect(prefs.getString(prefKeys.token)).toBe('tok-default');
  });

  it('stores objects as JSON text and reads empty text as no object', async () => {
    await prefs.init(openStore);
    const user = { phone: '13800138000', token: 'tok-1', name: '演示司机', age: 30, vip: false };
    expect(await prefs.putObject(prefKeys.user, user)).toBe(true);
    expect(prefs.getObject(prefKeys.user)).toEqual(user);
    expect(localStorage.getItem('velmora.kUser')).not.toContain('tok-1');

    await prefs.set(prefKeys.user, '');
    expect(prefs.getObject(prefKeys.user)).toBeNull();
  });

  it('appends to a stored list, first call first, across a re-open', async () => {
    await prefs.init(openStore);
    const first = prefs.putList(prefKeys.feedbackHistory, [{ content: '一', time: 1 }]);
    const second = prefs.putList(prefKeys.feedbackHistory, [{ content: '二', time: 2 }]);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    const expected = [
      { content: '一', time: 1 },
      { content: '二', time: 2 },
    ];
    expect(prefs.getList(prefKeys.feedbackHistory)).toEqual(expected);

    restart();
    await prefs.init(openStore);
    expect(prefs.getList(prefKeys.feedbackHistory)).toEqual(expected);
  });

  it('leaves out a stored entry that is not JSON, and appends behind the others', async () => {
    await prefs.init(openStore);
    await prefs.set(prefKeys.feedbackHistory, ['{"content":"一"}', '{broken', '{"content":"二"}']);
    expect(prefs.getList(prefKeys.feedbackHistory)).toEqual([{ content: '一' }, { content: '二' }]);
    await prefs.putList(prefKeys.feedbackHistory, [{ content: '三' }]);
    expect(prefs.getList(prefKeys.feedbackHistory)).toEqual([
      { content: '一' },
      { content: '二' },
      { content: '三' },
    ]);
  });

  it('writes by the exact type of the value and ignores other values', async () => {
    await prefs.init(openStore);
    await prefs.set(prefKeys.loginState, true);
    expect(prefs.getBool(prefKeys.loginState)).toBe(true);
    expect(prefs.getString(prefKeys.loginState)).toBe('');

    await prefs.set(prefKeys.loginState, undefined);
    await prefs.set(prefKeys.loginState, { on: false });
    await prefs.set(prefKeys.loginState, null);
    expect(prefs.getBool(prefKeys.loginState)).toBe(true);

    await prefs.set('count', 7);
    await prefs.set('ratio', 0.5);
    await prefs.set('tags', [1, 'b', true]);
    expect(await prefs.get('count')).toBe(7);
    expect(await prefs.get('ratio')).toBe(0.5);
    expect(await prefs.get('tags')).toEqual(['1', 'b', 'true']);
    expect(prefs.getBool('count', { defValue: true })).toBe(true);
  });

  it('removes an entry; a read right after an unawaited write sees it', async () => {
    await prefs.init(openStore);
    void prefs.set(prefKeys.token, 'tok-2');
    expect(prefs.getString(prefKeys.token)).toBe('tok-2');
    await prefs.remove(prefKeys.token);
    expect(prefs.getString(prefKeys.token)).toBe('');
    expect(await prefs.get(prefKeys.token)).toBe('');

    restart();
    await prefs.init(openStore);
    expect(prefs.getString(prefKeys.token)).toBe('');
  });
});
