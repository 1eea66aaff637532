/*
 * Drives the tab shell as a user would, with clicks and back presses, against a local backend that
 * is started once and reset before each test. The setup builds a fresh set of services into `app`,
 * and the helpers read that variable when they run, so it has to be assigned before the shell is
 * rendered. The nested group runs its own setup after the outer one and swaps in services whose
 * backend refuses connections. Results are read from the rendered page, the navigator's route
 * names and the stored entries.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiEndpoints } from '../../netUtils/api_endpoints';
import { HttpMethod } from '../../netUtils/http_method';
import { FakeScheduler } from '../../platform/fake_scheduler';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { demoName, demoPhone } from '../../test/seed';
import { logInExemptDriver, sessionEnded } from '../../test/session';
import { createTestServices, type TestServices } from '../../test/test_services';
import { renderScreen } from '../screens';
import { setupToolkit } from '../toolkit_setup';
import { AppProviders } from '../widgets/app_providers';
import { NavigatorHost } from '../widgets/navigator_host';

/**
 * Reassigned before each test, and once more by the nested group's setup; whichever assignment ran
 * last is what `showShell` renders.
 */
let app: TestServices;
let backend: LocalBackend;

/**
 * Resolves only when the tab bar is in the page, so callers can query tabs straight away. The
 * returned view lets a test unmount the shell itself while its services and backend are still
 * there.
 */
async function showShell() {
  const view = render(
    <AppProviders services={app}>
      <NavigatorHost navigator={app.router.navigator} renderView={renderScreen} initialRoute="/" />
    </AppProviders>,
  );
  await screen.findByRole('tablist');
  return view;
}

describe('TabPage', () => {
  beforeAll(async () => {
    setupToolkit();
    backend = await startLocalBackend();
    // The page runs on the backend's origin, as it does when the backend serves the app.
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(backend.url);
  });

  afterAll(async () => {
    await backend.close();
  });

  beforeEach(async () => {
    await backend.reset();
    // This clock is moved by hand, so the back press test can choose how much time has passed
    // without waiting for it.
    app = await createTestServices({ backendUrl: backend.url, clock: new FakeScheduler(1_000_000) });
  });

  afterEach(() => {
    // A failed test leaves its shell behind otherwise.
    cleanup();
    // Takes off the spies on `console.error` and `app.api.request`, so that none reaches the next
    // test.
    vi.restoreAllMocks();
  });

  it('switches tabs by the bar, keeping every page mounted', async () => {
    // Check 0 turns off user-event's look at the `pointer-events` style, so a click is delivered
    // whatever the styles say.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const { unmount } = await showShell();
    const tabs = screen.getAllByRole('tab');
    // The order matters beyond looks: a tab's position is the index that picks its page.
    expect(tabs.map((t) => t.textContent)).toEqual(['首页', '服务须知', '我的']);
    expect(tabs.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/images/tab_home_normal.png',
      'assets/images/tab_source_normal.png',
      'assets/images/tab_user_normal.png',
    ]);
    expect(tabs[0]?.getAttribute('aria-selected')).toBe('true');
    // Reads the tag anew on each call, so the same helper shows the colour before and after a
    // switch.
    const barColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    // Gives the theme a known colour first; the last check needs it to prove that leaving the mine
    // tab restores this value.
    app.systemBars.setThemeBarColor('#ffffff');
    await user.click(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
    // The home pane is hidden by now, and role queries skip hidden elements unless told otherwise.
    // Finding the heading at all proves that the page is still mounted.
    const home = screen.getByRole('heading', { name: '首页', hidden: true });
    expect(home.closest('.vm-tab-pane')?.hasAttribute('hidden')).toBe(true);
    // The mine tab's blue header runs under the status bar; the other tabs give the bar back to the theme.
    expect(barColor()).toBe('#2196f3');
    await user.click(screen.getByRole('tab', { name: '首页' }));
    expect(barColor()).toBe('#ffffff');
    unmount();
  });

  it('answers a back press with the toast while the last one is over a second ago', async () => {
    const { unmount } = await showShell();
    // 1500 ms is past the one second of the test's title, so the next press counts as a first one
    // and must not exit.
    app.clock.advance(1500);
    // Goes through the browser's history, the way a real back press arrives, and not straight to
    // the navigator.
    await act(async () => history.back());
    expect(await screen.findByText('再按一次退出应用')).toBeTruthy();
    expect(app.router.navigator.names).toEqual(['/']);
    unmount();
  });

  it('shows one session alert for three requests answered 1001, and after "确定" only login is left', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const { unmount } = await showShell();
    // A second route on top of the shell makes the final check stronger: both must be gone for the
    // names to be just "login". The push is not awaited, because its promise settles only when
    // that route leaves.
    await act(async () => {
      void app.router.push('feedBack');
    });
    // Each screen's code loads when it is first opened: it is waited for, so no load outlives the test.
    await screen.findByRole('button', { name: '返回' });
    // The requests go out together, so the later answers come while the first one's alert is still
    // unanswered.
    await act(async () => {
      // No session: the backend answers every one of them with code 1001.
      const answers = await Promise.all(
        [1, 2, 3].map(() =>
          app.api.request(apiEndpoints.updatePassword, {
            method: HttpMethod.post,
            data: { password: 'Velmora@2027' },
          }),
        ),
      );
      expect(answers.map((a) => a.code)).toEqual([1001, 1001, 1001]);
    });
    const titles = await screen.findAllByText('登录过期请重新登录！');
    // The query returns however many titles there are, so a second alert would show here as a
    // length of 2.
    expect(titles).toHaveLength(1);
    const dialog = titles[0]?.closest('.adm-dialog-body') as HTMLElement;
    // "确定" stands alone because the alert is opened with `hideCancel`; the user gets no button for
    // staying in the expired session.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确定']);
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(app.router.navigator.names).toEqual(['login']));
    await screen.findByRole('button', { name: '登 录' });
    unmount();
  });

  it('treats the session alert closed by the back key like "确定"', async () => {
    const { unmount } = await showShell();
    await act(async () => {
      await app.api.request(apiEndpoints.updatePassword, { method: HttpMethod.post });
    });
    await screen.findByText('登录过期请重新登录！');
    // The navigator hands the back press to the open alert first. The alert's `closed` promise
    // settles for this as it does for the button, which is what leads on to login.
    act(() => app.router.navigator.handleBack());
    await waitFor(() => expect(app.router.navigator.names).toEqual(['login']));
    await screen.findByRole('button', { name: '登 录' });
    unmount();
  });

  describe('on a backend that cannot be reached', () => {
    // A loopback port where no server is expected, so requests fail in the connection and never
    // get an answer with a code of the backend's.
    const refusingBackend = 'http://127.0.0.1:9';
    // Stored preferences of a logged-in user, so the shell starts with a session although no login
    // request could succeed.
    const loggedIn = {
      kUser: JSON.stringify({ name: demoName, phone: demoPhone, token: 't' }),
      token: 't',
      kLoginState: true,
    };

    beforeEach(async () => {
      // The page's console reports each refused connection; those reports are expected here.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // Replaces the services made by the outer setup, which point to the working backend.
      app = await createTestServices({ preferences: loggedIn, backendUrl: refusingBackend });
    });

    it('shows a failed request only in its screen: no session alert, no way to login', async () => {
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      // Sent before the shell is shown to learn which message this failure carries; the dialog
      // opened further down must show the same text.
      const { message, code } = await app.api.request(apiEndpoints.versionUpgrade);
      // With 1001 the session alert would be right, and its absence below would prove nothing.
      expect(code).not.toBe(1001);
      const { unmount } = await showShell();
      await user.click(screen.getByRole('tab', { name: '我的' }));
      await user.click(screen.getByRole('button', { name: '检测更新' }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText(message)).toBeTruthy();
      expect(screen.queryByText('登录过期请重新登录！')).toBeNull();
      expect(app.router.navigator.names).toEqual(['/']);
      await user.click(within(dialog).getByRole('button', { name: '确定' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(app.router.navigator.names).toEqual(['/']);
      unmount();
    });

    it('logs out from the mine screen all the same, and shows nothing of the failed revocation', async () => {
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      // The spy only records; the real request still runs and fails by itself.
      const sent = vi.spyOn(app.api, 'request');
      const { unmount } = await showShell();
      await logOutFromMine(user);
      // The home tab loads its list as well; of the logout, only the revocation goes out.
      const revocations = sent.mock.calls.flatMap(([path], index) =>
        path === apiEndpoints.logout ? [index] : [],
      );
      // The list holds positions among the calls, not the calls themselves, because a call's
      // result sits at the same position in `mock.results`.
      expect(revocations).toHaveLength(1);
      // The recorded value is the promise that `request` returned, hence the await. The -1 only
      // satisfies the type: it would yield undefined, which fails the match.
      expect(await sent.mock.results[revocations[0] ?? -1]?.value).toMatchObject({
        success: false,
        code: -999,
      });
      expect(screen.queryByRole('dialog')).toBeNull();
      // The toasts' live region stays on the page, empty.
      const said = screen.queryAllByRole('status').map((region) => region.textContent);
      expect(said.filter((text) => text !== '')).toEqual([]);
      expect(app.router.navigator.names).toEqual(['login']);
      // The local session goes even though the backend could not be told, so a failed revocation
      // cannot keep the user logged in on the device.
      expect(app.store.entries.has('token')).toBe(false);
      unmount();
    });
  });

  it('logging out from the mine screen ends the session on the backend', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // The token is kept from the login, since logging out removes the stored one and the backend
    // has to be asked about it afterwards.
    const token = await logInExemptDriver(app);
    const { unmount } = await showShell();
    await logOutFromMine(user);
    expect(app.router.navigator.names).toEqual(['login']);
    await sessionEnded(backend.url, token);
    unmount();
  });
});

/** "我的", "退出登录", "确定": then the login screen is shown and the dialog has gone. */
async function logOutFromMine(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  await user.click(screen.getByRole('tab', { name: '我的' }));
  await user.click(screen.getByRole('button', { name: '退出登录' }));
  const dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByRole('button', { name: '确定' }));
  await screen.findByRole('button', { name: '登 录' });
  // Login can be on screen while the dialog is still closing. Callers check right after this that
  // no dialog is left, so both have to be waited for.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}
