import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { indexedDbKeyStore, type KeyStore } from '../platform/key_store';
import type { PreferenceStore } from '../platform/preference_store';
import { openWebPreferenceStore } from '../platform/web_preference_store';
import { prefKeys, SharedManager } from './shared_manager';

let keyStore: KeyStore;
const openStore = (): Promise<PreferenceStore> => openWebPreferenceStore({ storage: localStorage, keyStore });

beforeEach(() => {
  SharedManager._resetForTest();
  localStorage.clear();
  keyStore = indexedDbKeyStore(new IDBFactory());
});

describe('SharedManager before init', () => {
  it('reads defaults and ignores writes', async () => {
    expect(SharedManager.getBool(prefKeys.firstInstall, { defValue: true })).toBe(true);
    expect(SharedManager.getBool(prefKeys.loginState)).toBe(false);
    expect(SharedManager.getString(prefKeys.token)).toBe('');
    expect(await SharedManager.get(prefKeys.token)).toBe('');
    expect(SharedManager.getObject(prefKeys.user)).toBeNull();
    expect(SharedManager.getList(prefKeys.feedbackHistory)).toBeNull();
    expect(await SharedManager.putObject(prefKeys.user, { name: 'x' })).toBe(false);
    expect(await SharedManager.putList(prefKeys.feedbackHistory, [{ a: 1 }])).toBe(false);
    await SharedManager.set(prefKeys.account, '13800138000');
    await SharedManager.remove(prefKeys.account);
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
    const [first, second] = await Promise.all([SharedManager.init(open), SharedManager.init(open)]);
    expect(first).toBe(second);
    expect(await SharedManager.init(open)).toBe(first);
    expect(opened).toBe(1);
  });

  it('tries again after a failed opening', async () => {
    await expect(SharedManager.init(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await SharedManager.init(openStore);
    await SharedManager.set(prefKeys.account, '13800138000');
    expect(SharedManager.getString(prefKeys.account)).toBe('13800138000');
  });

  it('opens the browser store by default', async () => {
    await SharedManager.init();
    await SharedManager.set(prefKeys.token, 'tok-default');
    expect(localStorage.getItem('velmora.token')).not.toContain('tok-default');
    SharedManager._resetForTest();
    await SharedManager.init();
    expect(SharedManager.getString(prefKeys.token)).toBe('tok-default');
  });

  it('stores objects as JSON text and reads empty text as no object', async () => {
    await SharedManager.init(openStore);
    const user = { phone: '13800138000', token: 'tok-1', name: '演示司机', age: 30, vip: false };
    expect(await SharedManager.putObject(prefKeys.user, user)).toBe(true);
    expect(SharedManager.getObject(prefKeys.user)).toEqual(user);
    expect(localStorage.getItem('velmora.kUser')).not.toContain('tok-1');

    await SharedManager.set(prefKeys.user, '');
    expect(SharedManager.getObject(prefKeys.user)).toBeNull();
  });

  it('appends to a stored list, first call first, across a re-open', async () => {
    await SharedManager.init(openStore);
    const first = SharedManager.putList(prefKeys.feedbackHistory, [{ content: '一', time: 1 }]);
    const second = SharedManager.putList(prefKeys.feedbackHistory, [{ content: '二', time: 2 }]);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    const expected = [
      { content: '一', time: 1 },
      { content: '二', time: 2 },
    ];
    expect(SharedManager.getList(prefKeys.feedbackHistory)).toEqual(expected);

    SharedManager._resetForTest();
    await SharedManager.init(openStore);
    expect(SharedManager.getList(prefKeys.feedbackHistory)).toEqual(expected);
  });

  it('writes by the exact type of the value and ignores other values', async () => {
    await SharedManager.init(openStore);
    await SharedManager.set(prefKeys.loginState, true);
    expect(SharedManager.getBool(prefKeys.loginState)).toBe(true);
    expect(SharedManager.getString(prefKeys.loginState)).toBe('');

    await SharedManager.set(prefKeys.loginState, undefined);
    await SharedManager.set(prefKeys.loginState, { on: false });
    await SharedManager.set(prefKeys.loginState, null);
    expect(SharedManager.getBool(prefKeys.loginState)).toBe(true);

    await SharedManager.set('count', 7);
    await SharedManager.set('ratio', 0.5);
    await SharedManager.set('tags', [1, 'b', true]);
    expect(await SharedManager.get('count')).toBe(7);
    expect(await SharedManager.get('ratio')).toBe(0.5);
    expect(await SharedManager.get('tags')).toEqual(['1', 'b', 'true']);
    expect(SharedManager.getBool('count', { defValue: true })).toBe(true);
  });

  it('removes an entry; a read right after an unawaited write sees it', async () => {
    await SharedManager.init(openStore);
    void SharedManager.set(prefKeys.token, 'tok-2');
    expect(SharedManager.getString(prefKeys.token)).toBe('tok-2');
    await SharedManager.remove(prefKeys.token);
    expect(SharedManager.getString(prefKeys.token)).toBe('');
    expect(await SharedManager.get(prefKeys.token)).toBe('');

    SharedManager._resetForTest();
    await SharedManager.init(openStore);
    expect(SharedManager.getString(prefKeys.token)).toBe('');
  });
});
