import { act, type RenderResult, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrefValue } from '../../platform/preference_store';
import { serveAppFrom } from '../../test/app_origin';
import { findMask } from '../../test/dialogs';
import type { LocalBackend } from '../../test/local_backend';
import type { MemoryStore } from '../../test/memory_store';
import { demoName, demoPhone } from '../../test/seed';
import type { TestServices } from '../../test/test_services';
import { NavigatorHost } from '../widgets/navigator_host';

const cancellationNotice =
  '当你提交注销申请后，系统将于十个工作日后为您自动注销此账号。若您在此期间重新登录此账号，则默认您放弃注销，您可以继续使用此账号。您确定要注销此账号吗？';

let backend: LocalBackend;
let app: Awaited<ReturnType<typeof loadApp>>;
let root: TestServices;
let store: MemoryStore;
let view: RenderResult;
let logouts: number;

/** The app's modules, imported once the page is on the backend's origin. */
async function loadApp() {
  const [toolkit, services, bus, providers, page] = await Promise.all([
    import('../../test/toolkit'),
    import('../../test/test_services'),
    import('../../utils/event_bus'),
    import('../widgets/app_providers'),
    import('./mine_page'),
  ]);
  return {
    setupTestToolkit: toolkit.setupTestToolkit,
    createTestServices: services.createTestServices,
    eventTopics: bus.eventTopics,
    AppProviders: providers.AppProviders,
    MinePage: page.default,
  };
}

beforeAll(async () => {
  const { startLocalBackend } = await import('../../test/local_backend');
  backend = await startLocalBackend();
  serveAppFrom(backend.url);
  app = await loadApp();
  app.setupTestToolkit();
});

afterAll(async () => {
  await backend.close();
});

const demoUser = JSON.stringify({ name: demoName, phone: demoPhone, token: 't' });

/**
 * The mine tab as the first screen of its own root, so its dialogs go when the screen goes; the screens it
 * opens are blank.
 */
async function showMine(
  entries: Record<string, PrefValue> = { kUser: demoUser, token: 't' },
  backendUrl = backend.url,
) {
  root = await app.createTestServices({ preferences: entries, backendUrl });
  store = root.store;
  root.bus.addListener(() => logouts++, app.eventTopics.logout, root);
  const { AppProviders, MinePage } = app;
  view = render(
    <AppProviders services={root}>
      <NavigatorHost
        navigator={root.router.navigator}
        renderView={(shown) => (shown.screen === 'TabPage' ? <MinePage /> : <div />)}
        initialRoute="/"
      />
    </AppProviders>,
  );
}

beforeEach(async () => {
  await backend.reset();
  logouts = 0;
});

afterEach(async () => {
  view.unmount();
  await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
});

const user = () => userEvent.setup({ pointerEventsCheck: 0 });
const tap = async (name: string) => user().click(screen.getByRole('button', { name }));
const dialog = () => screen.findByRole('dialog');
const actionNames = (shown: HTMLElement) =>
  [...shown.querySelectorAll('.adm-dialog-footer button')].map((button) => button.textContent);
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
const topRoute = () => root.router.navigator.snapshot.routes.at(-1);

describe('MinePage', () => {
  it('shows the user with the phone masked, and redraws when the user model changes', async () => {
    await showMine();
    expect(screen.getByTestId('mine-name').textContent).toBe(demoName);
    expect(screen.getByTestId('mine-phone').textContent).toBe('138****8000');
    expect(screen.getByText(/^version /).textContent).toBe('version 1.0.0');
    act(() => root.userModel.clearUser());
    expect(screen.getByTestId('mine-name').textContent).toBe('');
    expect(screen.getByTestId('mine-phone').textContent).toBe('');
  });

  it('lists the six entries in order', async () => {
    await showMine();
    const labels = screen.getAllByRole('button').map((button) => button.textContent);
    expect(labels).toEqual([
      '',
      '修改密码',
      '意见反馈',
      '主题切换',
      '服务协议',
      '隐私协议',
      '检测更新',
      '退出登录',
    ]);
  });

  it('"退出登录" asks first; "确定" closes and publishes "Logout", "取消" only closes', async () => {
    await showMine();
    await tap('退出登录');
    let shown = await dialog();
    expect(within(shown).getByText('退出登录')).toBeTruthy();
    expect(actionNames(shown)).toEqual(['取消', '确定']);
    await user().click(within(shown).getByRole('button', { name: '取消' }));
    await noDialog();
    expect(logouts).toBe(0);

    await tap('退出登录');
    shown = await dialog();
    await user().click(within(shown).getByRole('button', { name: '确定' }));
    await noDialog();
    expect(logouts).toBe(1);
  });

  it('the power icon offers account cancellation, closed by a tap outside, "注销" logging out', async () => {
    await showMine();
    await tap('注销');
    let shown = await dialog();
    expect(within(shown).getByText('注销提示')).toBeTruthy();
    expect(within(shown).getByText(cancellationNotice)).toBeTruthy();
    expect(actionNames(shown)).toEqual(['注销', '取消']);
    await user().click(await findMask());
    await noDialog();
    expect(logouts).toBe(0);

    await tap('注销');
    shown = await dialog();
    const cancelAccount = within(shown).getByRole('button', { name: '注销' });
    expect(cancelAccount.className).toContain('adm-button-danger');
    await user().click(cancelAccount);
    await noDialog();
    expect(logouts).toBe(1);
  });

  it.each([
    ['the stored user', { kUser: demoUser, token: 't' }, demoPhone],
    ['no user', {}, ''],
  ])('"修改密码" opens the password change with the phone of %s', async (_case, entries, phone) => {
    await showMine(entries);
    await tap('修改密码');
    expect(topRoute()).toMatchObject({
      name: 'forgotPassword',
      view: { screen: 'ForgetPasswordPage', args: { title: '修改密码', phone } },
    });
  });

  it('opens the privacy policy, the agreement and feedback', async () => {
    await showMine();
    await tap('隐私协议');
    expect(topRoute()?.view.args).toEqual({
      title: '隐私协议',
      url: `${backend.url}/standard/qent/page/organized/userPrivacyAgreement.html`,
    });
    await tap('服务协议');
    expect(topRoute()?.view.screen).toBe('ServiceAgreementPage');
    await tap('意见反馈');
    expect(topRoute()?.name).toBe('feedBack');
  });

  it('"主题切换" flips the stored flag and its icon at once', async () => {
    await showMine();
    const themeIcon = () => screen.getByRole('button', { name: '主题切换' }).querySelector('[data-icon]');
    expect(themeIcon()?.getAttribute('data-icon')).toBe('sun');
    await tap('主题切换');
    expect(store.entries.get('kThemeUserDarkMode')).toBe(true);
    expect(themeIcon()?.getAttribute('data-icon')).toBe('moon');
    await tap('主题切换');
    expect(store.entries.get('kThemeUserDarkMode')).toBe(false);
    expect(themeIcon()?.getAttribute('data-icon')).toBe('sun');
  });

  it('"检测更新" tells when the app is up to date', async () => {
    await showMine();
    await tap('检测更新');
    const shown = await dialog();
    expect(within(shown).getByText('已是最新版本')).toBeTruthy();
    expect(actionNames(shown)).toEqual(['取消', '确定']);
    await user().click(within(shown).getByRole('button', { name: '确定' }));
    await noDialog();
  });

  it('"检测更新" offers a newer release', async () => {
    await backend.publishRelease({ appVersion: '1.0.6_7', isForce: 1 });
    await showMine();
    await tap('检测更新');
    const shown = await dialog();
    expect(within(shown).getByText('提示')).toBeTruthy();
    expect(actionNames(shown)).toEqual(['更新']);
  });

  it('"检测更新" shows the failure message when the backend cannot be reached', async () => {
    const { apiEndpoints } = await import('../../netUtils/api_endpoints');
    // The page's console reports the refused connection; that report is expected here.
    const pageConsole = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await showMine(undefined, 'http://127.0.0.1:1');
      const { message } = await root.api.request(apiEndpoints.versionUpgrade);
      expect(message).not.toBe('');
      await tap('检测更新');
      const shown = await dialog();
      expect(within(shown).getByText(message)).toBeTruthy();
      expect(actionNames(shown)).toEqual(['取消', '确定']);
    } finally {
      pageConsole.mockRestore();
    }
  });
});
