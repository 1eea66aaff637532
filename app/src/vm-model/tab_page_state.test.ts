import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBean } from '../m-model/bean/user_bean';
import { FakeScheduler } from '../platform/fake_scheduler';
import { serveAppFrom } from '../test/app_origin';
import { type LocalBackend, startLocalBackend } from '../test/local_backend';
import { demoName, demoPhone } from '../test/seed';
import { logInExemptDriver, sessionCodeOf, sessionEnded } from '../test/session';
import { apiClientAt, createTestServices, type TestServices } from '../test/test_services';
import { eventTopics } from '../utils/event_bus';
import { TabPageState } from './tab_page_state';

function expiredAlerts() {
  const closers: Array<() => void> = [];
  const show = () =>
    new Promise<void>((closed) => {
      closers.push(closed);
    });
  return { show, closers };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let app: TestServices;
let backend: LocalBackend;
/** Shells made by a test; disposed after it even when it fails, so no listener outlives its test. */
const shells: TabPageState[] = [];

async function start(clock = new FakeScheduler()): Promise<void> {
  app = await createTestServices({ clock, backendUrl: backend.url });
  app.router.navigator.start('/');
}

function shell(show: () => Promise<void> = expiredAlerts().show, api = app.api): TabPageState {
  const state = new TabPageState(show, { ...app, api });
  shells.push(state);
  return state;
}

const names = () => app.router.navigator.names;

beforeAll(async () => {
  backend = await startLocalBackend();
  serveAppFrom(backend.url);
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  await backend.reset();
  await start();
});

afterEach(() => {
  for (const state of shells.splice(0)) state.dispose();
  vi.restoreAllMocks();
});

describe('TabPageState back press', () => {
  it('ends the app on a press within a second of the shell being created', async () => {
    await start(new FakeScheduler(50_000));
    const state = shell();
    app.clock.advance(1000);
    expect(state.onBack()).toBe('exit');
  });

  it('asks for the toast on presses 1.5 seconds apart, and exits on a quick second press', () => {
    const state = shell();
    app.clock.advance(1500);
    expect(state.onBack()).toBe('toast');
    app.clock.advance(1500);
    expect(state.onBack()).toBe('toast');
    app.clock.advance(400);
    expect(state.onBack()).toBe('exit');
  });
});

describe('TabPageState events', () => {
  it('shows one alert for several expiries, then leaves login as the only route', async () => {
    const alerts = expiredAlerts();
    const state = shell(alerts.show);
    state.attach();
    void app.router.push('webViewPage', { url: 'https://x/p.html' });
    app.bus.commit(eventTopics.needLogin);
    app.bus.commit(eventTopics.needLogin);
    app.bus.commit(eventTopics.needLogin);
    expect(alerts.closers).toHaveLength(1);
    expect(state.alertShowing).toBe(true);
    expect(names()).toEqual(['/', 'webViewPage']);
    alerts.closers[0]?.();
    await flush();
    expect(state.alertShowing).toBe(false);
    expect(names()).toEqual(['login']);
  });

  it('does not go to login when the shell closed while the alert was up', async () => {
    const alerts = expiredAlerts();
    const state = shell(alerts.show);
    state.attach();
    app.bus.commit(eventTopics.needLogin);
    state.dispose();
    alerts.closers[0]?.();
    await flush();
    expect(names()).toEqual(['/']);
  });

  it('logs out on "Logout": the user is cleared and login is the only route', () => {
    app.userModel.saveUser(UserBean.fromJson({ name: demoName, phone: demoPhone, token: 't-1' }));
    const state = shell();
    state.attach();
    void app.router.push('webViewPage', { url: 'https://x/p.html' });
    app.bus.commit(eventTopics.logout);
    expect(app.userModel.user).toBeNull();
    expect(app.store.entries.has('token')).toBe(false);
    expect(names()).toEqual(['login']);
  });

  it('removes the unfinished registrations of the driver who logs out, and only theirs', async () => {
    app.userModel.saveUser(UserBean.fromJson({ name: demoName, phone: demoPhone, token: 't-1' }));
    await app.drafts.write(demoPhone, 'new', { photos: [] });
    await app.drafts.write(demoPhone, 'redo:R1', { photos: [] });
    await app.drafts.write('13900000002', 'new', { photos: [] });
    const state = shell();
    state.attach();
    app.bus.commit(eventTopics.logout);
    await flush();
    expect([...app.drafts.drafts.keys()]).toEqual([JSON.stringify(['13900000002', 'new'])]);
  });

  it('ends the session on the backend too, so the old token no longer works', async () => {
    const token = await logInExemptDriver(app);
    expect(await sessionCodeOf(backend.url, token)).not.toBe(1001);
    shell().attach();
    app.bus.commit(eventTopics.logout);
    expect(names()).toEqual(['login']);
    await sessionEnded(backend.url, token);
  });

  it('logs out all the same when the backend refuses the revocation, and shows nothing', async () => {
    const token = await logInExemptDriver(app);
    // The page's console reports the refused connection; that report is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const refusing = apiClientAt(app, 'http://127.0.0.1:9');
    const sent = vi.spyOn(refusing, 'request');
    const alerts = expiredAlerts();
    shell(alerts.show, refusing).attach();
    app.bus.commit(eventTopics.logout);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(await sent.mock.results[0]?.value).toMatchObject({ success: false, code: -999 });
    expect(app.userModel.user).toBeNull();
    expect(names()).toEqual(['login']);
    expect(alerts.closers).toHaveLength(0);
    expect(await sessionCodeOf(backend.url, token)).not.toBe(1001);
  });

  it('raises no expiry alert for an answer that arrives after the logout', () => {
    const alerts = expiredAlerts();
    shell(alerts.show).attach();
    app.bus.commit(eventTopics.logout);
    app.bus.commit(eventTopics.needLogin);
    expect(alerts.closers).toHaveLength(0);
    expect(names()).toEqual(['login']);
  });

  it('stops listening once disposed', () => {
    const alerts = expiredAlerts();
    const state = shell(alerts.show);
    state.attach();
    state.dispose();
    app.bus.commit(eventTopics.needLogin);
    app.bus.commit(eventTopics.logout);
    expect(alerts.closers).toHaveLength(0);
    expect(names()).toEqual(['/']);
  });
});
