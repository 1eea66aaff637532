import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserBean } from '../m-model/bean/user_bean';
import { AppRouter } from '../manager/router_manger';
import { FakeScheduler } from '../platform/fake_scheduler';
import { type MemoryStore, openMemoryPreferences } from '../test/memory_store';
import { EventBus, eventTopics } from '../utils/event_bus';
import { TabPageState } from './tab_page_state';
import { UserModel } from './user_model';

function expiredAlerts() {
  const closers: Array<() => void> = [];
  const show = () =>
    new Promise<void>((closed) => {
      closers.push(closed);
    });
  return { show, closers };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let store: MemoryStore;

beforeEach(async () => {
  store = await openMemoryPreferences();
  UserModel._resetForTest();
  AppRouter._resetForTest();
  AppRouter.navigator.start('/');
});

afterEach(() => AppRouter._resetForTest());

describe('TabPageState back press', () => {
  it('ends the app on a press within a second of the shell being created', () => {
    const clock = new FakeScheduler(50_000);
    const state = new TabPageState(expiredAlerts().show, clock);
    clock.advance(1000);
    expect(state.onBack()).toBe('exit');
  });

  it('asks for the toast on presses 1.5 seconds apart, and exits on a quick second press', () => {
    const clock = new FakeScheduler();
    const state = new TabPageState(expiredAlerts().show, clock);
    clock.advance(1500);
    expect(state.onBack()).toBe('toast');
    clock.advance(1500);
    expect(state.onBack()).toBe('toast');
    clock.advance(400);
    expect(state.onBack()).toBe('exit');
  });
});

describe('TabPageState events', () => {
  it('shows one alert for several expiries, then leaves login as the only route', async () => {
    const alerts = expiredAlerts();
    const state = new TabPageState(alerts.show, new FakeScheduler());
    state.attach();
    void AppRouter.push('webViewPage', { url: 'https://x/p.html' });
    const bus = EventBus._getInstance();
    bus.commit(eventTopics.needLogin);
    bus.commit(eventTopics.needLogin);
    bus.commit(eventTopics.needLogin);
    expect(alerts.closers).toHaveLength(1);
    expect(state.alertShowing).toBe(true);
    expect(AppRouter.navigator.names).toEqual(['/', 'webViewPage']);
    alerts.closers[0]?.();
    await flush();
    expect(state.alertShowing).toBe(false);
    expect(AppRouter.navigator.names).toEqual(['login']);
    state.dispose();
  });

  it('does not go to login when the shell closed while the alert was up', async () => {
    const alerts = expiredAlerts();
    const state = new TabPageState(alerts.show, new FakeScheduler());
    state.attach();
    EventBus._getInstance().commit(eventTopics.needLogin);
    state.dispose();
    alerts.closers[0]?.();
    await flush();
    expect(AppRouter.navigator.names).toEqual(['/']);
  });

  it('logs out on "Logout": the user is cleared and login is the only route', () => {
    UserModel.instance().saveUser(
      UserBean.fromJson({ name: '演示司机', phone: '13800138000', token: 't-1' }),
    );
    const state = new TabPageState(expiredAlerts().show, new FakeScheduler());
    state.attach();
    void AppRouter.push('webViewPage', { url: 'https://x/p.html' });
    EventBus._getInstance().commit(eventTopics.logout);
    expect(UserModel.instance().user).toBeNull();
    expect(store.entries.has('token')).toBe(false);
    expect(AppRouter.navigator.names).toEqual(['login']);
    state.dispose();
  });

  it('stops listening once disposed', () => {
    const alerts = expiredAlerts();
    const state = new TabPageState(alerts.show, new FakeScheduler());
    state.attach();
    state.dispose();
    EventBus._getInstance().commit(eventTopics.needLogin);
    EventBus._getInstance().commit(eventTopics.logout);
    expect(alerts.closers).toHaveLength(0);
    expect(AppRouter.navigator.names).toEqual(['/']);
  });
});
