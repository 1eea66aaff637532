import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchConsentMarkup } from '../../../build/launch_consent';
import type { PrefValue } from '../../platform/preference_store';
import { serveAppFrom } from '../../test/app_origin';
import { findMask } from '../../test/dialogs';
import type { LocalBackend } from '../../test/local_backend';
import type { MemoryStore } from '../../test/memory_store';
import type { TestServices } from '../../test/test_services';

const consentText =
  '请你务必审慎阅读，充分理解”服务协议“和”隐私政策“各条款，包括但不限于:为了向你提供厂区环境监测，闭环处理等服务，我们需要收集你的设备信息，操作日志等个人信息。你可以在”设置“中 查看、变更、删除个人信息并管理你的授权。' +
  '你可以阅读《服务协议》和《隐私政策》了解详细信息。如你同意，请点击”同意“开始接受我们的服务。';

let backend: LocalBackend;
let root: TestServices;
let store: MemoryStore;
let app: Awaited<ReturnType<typeof loadApp>>;

/** The app's modules, imported once the page is on the backend's origin. */
async function loadApp() {
  const [services, toolkit, screens, providers, host] = await Promise.all([
    import('../../test/test_services'),
    import('../../test/toolkit'),
    import('../screens'),
    import('../widgets/app_providers'),
    import('../widgets/navigator_host'),
  ]);
  return {
    createTestServices: services.createTestServices,
    setupTestToolkit: toolkit.setupTestToolkit,
    renderScreen: screens.renderScreen,
    AppProviders: providers.AppProviders,
    NavigatorHost: host.NavigatorHost,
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

/** A new start of the app over a store holding `preferences`. */
async function startWith(preferences: Record<string, PrefValue> = {}): Promise<void> {
  root = await app.createTestServices({ preferences, backendUrl: backend.url });
  store = root.store;
}

beforeEach(async () => {
  await backend.reset();
  vi.spyOn(history, 'go').mockImplementation(() => {});
  await startWith();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const user = () => userEvent.setup({ pointerEventsCheck: 0 });

function startApp() {
  const { AppProviders, NavigatorHost, renderScreen } = app;
  return render(
    <AppProviders services={root}>
      <NavigatorHost navigator={root.router.navigator} renderView={renderScreen} initialRoute="splash" />
    </AppProviders>,
  );
}

const ring = () => screen.getByTestId('splash').querySelector('.adm-progress-circle');
const tick = (ms: number) => act(() => root.clock.advance(ms));
const names = () => root.router.navigator.names;

describe('the consent dialog on the first start', () => {
  it('shows every text, and neither a tap outside nor the back key closes it', async () => {
    const view = startApp();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('服务协议与隐私政策')).toBeTruthy();
    expect(within(dialog).getByText(/请你务必审慎阅读/).textContent).toBe(consentText);
    const actions = [...dialog.querySelectorAll('.adm-dialog-footer button')].map((b) => b.textContent);
    expect(actions).toEqual(['不同意退出APP', '同意']);
    expect(ring()).toBeNull();

    await user().click(await findMask());
    act(() => root.router.navigator.handleBack());
    tick(10_000);
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(root.appExit.exiting).toBe(false);
    expect(names()).toEqual(['splash']);
    view.unmount();
  });

  it('"同意" closes it, remembers the consent and starts the countdown', async () => {
    const view = startApp();
    const dialog = await screen.findByRole('dialog');
    await user().click(within(dialog).getByRole('button', { name: '同意' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.entries.get('kFirstInstall')).toBe(false);
    tick(100);
    expect(ring()?.textContent).toBe('3');
    tick(3800);
    expect(ring()?.textContent).toBe('0');
    expect(names()).toEqual(['splash']);
    tick(100);
    expect(names()).toEqual(['login']);
    await screen.findByRole('button', { name: '登 录' });
    view.unmount();
  });

  it('"不同意退出APP" closes it and ends the app, asking again next time', async () => {
    const view = startApp();
    const dialog = await screen.findByRole('dialog');
    await user().click(within(dialog).getByRole('button', { name: '不同意退出APP' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(root.appExit.exiting).toBe(true);
    expect(store.entries.has('kFirstInstall')).toBe(false);
    expect(ring()).toBeNull();
    view.unmount();
  });

  it('opens the agreement and the privacy policy over the dialog, which shows again on the way back', async () => {
    const view = startApp();
    const dialog = await screen.findByRole('dialog');
    await user().click(within(dialog).getByRole('button', { name: '《隐私政策》' }));
    // Each screen's code loads when it is first opened: it is waited for, so no load outlives the test.
    await screen.findByRole('heading', { name: '隐私协议' });
    expect(root.router.navigator.snapshot.routes.at(-1)).toMatchObject({
      name: 'webViewPage',
      view: {
        screen: 'WebPage',
        args: {
          title: '隐私协议',
          url: `${backend.url}/standard/qent/page/organized/userPrivacyAgreement.html`,
        },
      },
    });
    act(() => root.router.navigator.pop());
    tick(1000);
    await user().click(within(dialog).getByRole('button', { name: '《服务协议》' }));
    await screen.findByRole('heading', { name: '服务协议' });
    expect(root.router.navigator.snapshot.routes.at(-1)?.view.screen).toBe('ServiceAgreementPage');
    act(() => root.router.navigator.pop());
    tick(1000);
    expect(names()).toEqual(['splash']);
    expect(screen.getByRole('dialog')).toBe(dialog);
    view.unmount();
  });
});

describe("the page's own consent dialog, drawn before the app's script arrives", () => {
  const pageScript = /<script>([\s\S]*?)<\/script>/.exec(
    readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8'),
  )?.[1];

  /** The page as it arrives: the dialog's markup, then the page's script that shows it and notes taps. */
  function arriveWithPageDialog(): HTMLElement {
    document.body.insertAdjacentHTML('beforeend', launchConsentMarkup());
    new Function(pageScript ?? '')();
    const page = document.getElementById('vm-launch-consent');
    if (!page) throw new Error('the page has no consent dialog');
    return page;
  }

  const pageButton = (page: HTMLElement, name: string) =>
    within(page).getByRole('button', { name, hidden: true });

  afterEach(() => {
    cleanup();
    document.getElementById('vm-launch-consent')?.remove();
  });

  it.each([
    ['"同意"', '同意', false],
    ['"不同意退出APP"', '不同意退出APP', undefined],
  ])('%s tapped before the app ran is carried out once it runs', async (_, button, stored) => {
    const page = arriveWithPageDialog();
    expect(page.hidden).toBe(false);
    await user().click(pageButton(page, button));
    // The choice is noted on the dialog (the page's style then hides it); the app does the rest when it comes.
    expect(page.getAttribute('data-choice')).toBe(button === '同意' ? 'agree' : 'refuse');
    const view = startApp();
    await waitFor(() => expect(page.isConnected).toBe(false));
    expect(store.entries.get('kFirstInstall')).toBe(stored);
    expect(root.appExit.exiting).toBe(stored === undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    if (stored === false) {
      tick(100);
      expect(ring()?.textContent).toBe('3');
    }
    view.unmount();
  });

  it("gives way to the app's dialog, and a tap on it still counts while both are drawn", async () => {
    const page = arriveWithPageDialog();
    const view = startApp();
    // The app's dialog is on the page: the page's one no longer takes taps or speaks, though it is drawn.
    await waitFor(() => expect(page.hasAttribute('inert')).toBe(true));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(screen.getByRole('dialog')).getByText('服务协议与隐私政策')).toBeTruthy();
    expect(page.contains(screen.getByRole('dialog'))).toBe(false);
    // A tap that reached it anyway (just before it gave way) decides, and closes the app's dialog too.
    page.removeAttribute('inert');
    await user().click(pageButton(page, '同意'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(page.isConnected).toBe(false);
    expect(store.entries.get('kFirstInstall')).toBe(false);
    view.unmount();
  });

  it('is taken away by the page itself on a start after consent was given', async () => {
    // Written by the browser's own preference store, so the page reads the entry as the store keeps it.
    const { openWebPreferenceStore } = await import('../../platform/web_preference_store');
    await (await openWebPreferenceStore()).set('kFirstInstall', false);
    try {
      document.body.insertAdjacentHTML('beforeend', launchConsentMarkup());
      new Function(pageScript ?? '')();
      expect(document.getElementById('vm-launch-consent')).toBeNull();
    } finally {
      localStorage.removeItem('velmora.kFirstInstall');
    }
  });
});

describe('later starts', () => {
  beforeEach(async () => {
    await startWith({ kFirstInstall: false, token: 't', kLoginState: true });
  });

  it('show the ring at once with 4 seconds left, then go on to the tab shell', async () => {
    const check = vi.spyOn(root.api, 'request');
    const view = startApp();
    expect(ring()?.textContent).toBe('4');
    expect(screen.getByTestId('splash').querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/launcher_bg.png',
    );
    // The seeded release is not newer than this build: once the check has its answer, nothing is shown
    // and the countdown goes on (a newer release would have stopped it).
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1), { timeout: 20_000 });
    await act(async () => {
      await check.mock.results[0]?.value;
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    tick(4000);
    expect(names()).toEqual(['/']);
    await screen.findByRole('tablist');
    view.unmount();
  });

  it('stop the countdown for a newer release, whose "取消" goes on at once', async () => {
    await backend.publishRelease({ appVersion: '1.0.6_7', description: '修复了一些问题', isForce: 0 });
    const view = startApp();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('修复了一些问题')).toBeTruthy();
    tick(10_000);
    expect(names()).toEqual(['splash']);
    await user().click(within(dialog).getByRole('button', { name: '取消' }));
    expect(names()).toEqual(['/']);
    await screen.findByRole('tablist');
    view.unmount();
  });

  it.each([
    ['an optional release goes on at once, as "取消" would', 0, ['/']],
    ['a forced release is offered again', 1, ['splash']],
  ])('after a failed download, %s', async (_case, isForce, routes) => {
    // Installable code never comes over plain HTTP from another host: the download is refused.
    await backend.publishRelease({
      appVersion: '1.0.6_7',
      isForce,
      downloadUrl: 'http://downloads.example/a.apk',
    });
    const view = startApp();
    const offer = await screen.findByRole('dialog');
    await user().click(within(offer).getByRole('button', { name: '更新' }));
    expect(await screen.findByText('下载失败，请稍后重试')).toBeTruthy();
    expect(names()).toEqual(routes);
    if (isForce === 1) {
      const again = await screen.findByText('有新版本，是否更新？');
      expect(again.closest('[role="dialog"]')).not.toBe(offer);
      tick(10_000);
      expect(names()).toEqual(['splash']);
    } else {
      await screen.findByRole('tablist');
    }
    view.unmount();
  });
});

describe('a start with a stored user that cannot be read', () => {
  it('goes to the login screen, not to the shell, though a token is stored', async () => {
    await startWith({ kFirstInstall: false, token: 't', kLoginState: true, kUser: '{name:' });
    const check = vi.spyOn(root.api, 'request');
    const view = startApp();
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1), { timeout: 20_000 });
    await act(async () => {
      await check.mock.results[0]?.value;
    });
    tick(4000);
    expect(names()).toEqual(['login']);
    expect(await screen.findByRole('button', { name: '登 录' })).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    view.unmount();
  });
});

describe('a start on the return from WeChat', () => {
  it('goes straight on to the login screen, which takes the answer, without the countdown', async () => {
    await startWith({ kFirstInstall: false });
    root.weChat.answer({ errCode: -2, code: '', state: 'st' });
    const view = startApp();
    expect(await screen.findByRole('button', { name: '登 录' })).toBeTruthy();
    // The page clock never moved: no countdown ran.
    expect(names()).toEqual(['login']);
    view.unmount();
  });
});
