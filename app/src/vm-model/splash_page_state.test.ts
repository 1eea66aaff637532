import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../netUtils/api_client';
import { withLocalBackend } from '../test/local_backend_suite';
import type { MemoryStore } from '../test/memory_store';
import { apiClientAt } from '../test/test_services';
import { SplashPageState } from './splash_page_state';
import { checkUpdate, type UpdateCheck } from './update_checker';

const local = withLocalBackend();
let store: MemoryStore;
let routes: string[];
/** Where the update check asks; the local backend unless a test points it elsewhere. */
let api: () => ApiClient;

beforeEach(async () => {
  routes = [];
  api = () => local.app.api;
});

/** An address on which nothing listens any more. */
async function refusingAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** The splash on the current root, its replacements recorded in `routes`. */
const splash = (check: () => Promise<UpdateCheck> = () => checkUpdate(api())) => {
  const app = local.app;
  const replace = app.router.replace.bind(app.router);
  vi.spyOn(app.router, 'replace').mockImplementation((name, ...args) => {
    routes.push(name);
    return replace(name, ...args);
  });
  return new SplashPageState(app, check);
};

/** A new start of the app over a store holding `preferences`. */
const start = async (preferences = {}) => {
  store = (await local.restart(preferences)).store;
};
const loadedDialog = async () => 'dialog';

describe('splash countdown', () => {
  beforeEach(async () => {
    await start({ kFirstInstall: false });
  });

  it('leaves on the 40th tick, 4 seconds after the start, and only once', () => {
    const state = splash();
    state.start();
    local.clock.advance(3900);
    expect(routes).toEqual([]);
    local.clock.advance(100);
    expect(routes).toEqual(['login']);
    local.clock.advance(10_000);
    expect(routes).toEqual(['login']);
    // The countdown's timer is gone, as is the login screen's entrance.
    expect(local.clock.pendingCount).toBe(0);
  });

  it('shows 4 at the start, 3 from 3900 ms, 0 from 900 ms', () => {
    const state = splash();
    state.start();
    const shown: Array<[number, number]> = [[state.countdown, state.secondsLeft]];
    for (let tick = 1; tick < 40; tick++) {
      local.clock.advance(100);
      shown.push([state.countdown, state.secondsLeft]);
    }
    expect(shown.slice(0, 3)).toEqual([
      [4000, 4],
      [3900, 3],
      [3800, 3],
    ]);
    expect(shown.find(([ms]) => ms === 1000)).toEqual([1000, 1]);
    expect(shown.at(-1)).toEqual([100, 0]);
    expect(shown.filter(([, seconds]) => seconds === 0).map(([ms]) => ms)[0]).toBe(900);
    expect(state.ringFraction).toBeCloseTo(0.025);
  });

  it('redraws on every tick and stops when the screen goes', () => {
    const state = splash();
    let redraws = 0;
    state.addListener(() => redraws++);
    state.start();
    state.start();
    local.clock.advance(500);
    expect(redraws).toBe(5);
    state.dispose();
    expect(local.clock.pendingCount).toBe(0);
    local.clock.advance(5000);
    expect(routes).toEqual([]);
  });

  it.each([
    ['a token and kLoginState true', { token: 'abc', kLoginState: true }, '/'],
    ['a token and kLoginState false', { token: 'abc', kLoginState: false }, 'login'],
    ['a token without kLoginState', { token: 'abc' }, 'login'],
    ['kLoginState true with an empty token', { token: '', kLoginState: true }, 'login'],
    ['kLoginState true without a token', { kLoginState: true }, 'login'],
    [
      'a token and a stored user that is not JSON',
      { token: 'abc', kLoginState: true, kUser: '{name:' },
      'login',
    ],
    [
      'a token and a stored user of the wrong kind',
      { token: 'abc', kLoginState: true, kUser: '{"name":"司机","loginCount":"3"}' },
      'login',
    ],
    [
      'a token and a readable stored user',
      { token: 'abc', kLoginState: true, kUser: '{"name":"司机","phone":"13800138000"}' },
      '/',
    ],
  ])('goes on with %s', async (_case, entries, target) => {
    await start({ kFirstInstall: false, ...entries });
    const state = splash();
    state.start();
    local.clock.advance(4000);
    expect(routes).toEqual([target]);
  });
});

describe('consent', () => {
  it('hides the ring until consent, then counts down and remembers the choice', async () => {
    await start();
    const state = splash();
    expect(state.firstInstall).toBe(true);
    expect(state.showsRing).toBe(false);
    local.clock.advance(5000);
    expect(routes).toEqual([]);

    await state.agree();
    expect(store.entries.get('kFirstInstall')).toBe(false);
    expect(state.showsRing).toBe(true);
    local.clock.advance(4000);
    expect(routes).toEqual(['login']);
  });
});

describe('update check on the splash', () => {
  beforeEach(async () => {
    await start({ kFirstInstall: false, token: 'abc', kLoginState: true });
  });

  it('stops the countdown for a newer release once its dialog is loaded, and hands both over', async () => {
    await local.backend.publishRelease({ appVersion: '1.0.6_7', description: '修复问题', isForce: 0 });
    const state = splash();
    state.start();
    local.clock.advance(1000);
    const found = await state.checkUpdate(async () => {
      // While the dialog loads, the countdown still runs.
      local.clock.advance(1000);
      expect(state.countdown).toBe(2000);
      return 'dialog';
    });
    expect(found?.bean).toMatchObject({ appVersion: '1.0.6_7', versionCode: 7, isForce: false });
    expect(found?.dialog).toBe('dialog');
    local.clock.advance(10_000);
    expect(routes).toEqual([]);
    state.gotoPage();
    expect(routes).toEqual(['/']);
  });

  it('lets the countdown go on when nothing is newer, without loading the dialog', async () => {
    const state = splash();
    state.start();
    let loads = 0;
    expect(await state.checkUpdate(async () => loads++)).toBeNull();
    expect(loads).toBe(0);
    local.clock.advance(4000);
    expect(routes).toEqual(['/']);
  });

  it('is silent when the request fails', async () => {
    const refusing = apiClientAt(local.app, await refusingAddress());
    api = () => refusing;
    const state = splash();
    state.start();
    expect(await state.checkUpdate(loadedDialog)).toBeNull();
    local.clock.advance(4000);
    expect(routes).toEqual(['/']);
  });

  const chunkGone = () => Promise.reject(new Error('chunk gone'));
  it.each([
    ['the dialog', () => checkUpdate(api()), chunkGone],
    ['the check itself', chunkGone, loadedDialog],
  ])('goes on with the countdown when %s cannot be loaded', async (_case, check, loadDialog) => {
    await local.backend.publishRelease({ appVersion: '1.0.6_7', isForce: 1 });
    const state = splash(check);
    state.start();
    expect(await state.checkUpdate(loadDialog)).toBeNull();
    local.clock.advance(4000);
    expect(routes).toEqual(['/']);
  });

  it.each([
    ['the answer', 'answer'],
    ['the dialog', 'dialog'],
  ])('ignores a newer release when %s arrives after the splash was replaced', async (_case, late) => {
    await local.backend.publishRelease({ appVersion: '1.0.6_7', isForce: 1 });
    const state = splash();
    state.start();
    local.clock.advance(3900);
    const found = state.checkUpdate(async () => {
      if (late === 'dialog') local.clock.advance(100);
      return 'dialog';
    });
    if (late === 'answer') local.clock.advance(100);
    expect(await found).toBeNull();
    expect(routes).toEqual(['/']);
  });
});
