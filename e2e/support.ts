import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { fakeCameraTest } from './fake_camera/fixture';
import { codeExemptPhones } from './seed';
import { startWorkerBackend } from './worker_backend';

/** The local backend's development paths, used to steer and read what the app cannot show. */
export class Backend {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/dev/reset')).ok()).toBe(true);
  }

  async latestSmsCode(phone: string): Promise<string> {
    const answer = await this.request.get(`/dev/sms?phone=${phone}`);
    const body = (await answer.json()) as { data?: { code?: string } };
    const code = body.data?.code;
    if (!code) throw new Error(`no SMS code for ${phone}`);
    return code;
  }

  async expireSessions(phone: string): Promise<void> {
    expect((await this.request.post(`/dev/expire-sessions?phone=${phone}`)).ok()).toBe(true);
  }

  async expirePassword(phone: string): Promise<void> {
    expect((await this.request.post(`/dev/expire-password?phone=${phone}`)).ok()).toBe(true);
  }

  async setSimpleLogin(enabled: boolean): Promise<void> {
    expect((await this.request.put('/dev/simple-login', { data: { enabled } })).ok()).toBe(true);
  }

  /** A registration for the driver of `phone` in the state asked (defaults for the rest); its number. */
  async createRegistration(fields: { phone: string; auditStatus?: number; [key: string]: unknown }) {
    const answer = await this.request.post('/dev/registrations', { data: fields });
    const body = (await answer.json()) as {
      success: boolean;
      msg: string;
      data?: { registrationNo: string };
    };
    if (!body.success || !body.data) throw new Error(`no registration: ${body.msg}`);
    return body.data.registrationNo;
  }

  /** A registration as the backend stores it: every submitted text, its audit type, state and findings. */
  async registration(registrationNo: string): Promise<Record<string, unknown>> {
    const answer = await this.request.get(`/dev/registrations/${encodeURIComponent(registrationNo)}`);
    const body = (await answer.json()) as { success: boolean; msg: string; data?: Record<string, unknown> };
    if (!body.success || !body.data) throw new Error(`no registration ${registrationNo}: ${body.msg}`);
    return body.data;
  }

  async release(fields: {
    appVersion: string;
    description?: string;
    isForce?: number;
    downloadUrl?: string;
  }) {
    expect((await this.request.put('/dev/release', { data: fields })).ok()).toBe(true);
  }
}

/**
 * Every test starts from the seed of its worker's own backend; `backend` steers it through the development
 * paths.
 */
export const test = fakeCameraTest.extend<{ backend: Backend }, { workerBackend: string }>({
  workerBackend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function needs from this pattern.
    async ({}, use) => {
      const server = await startWorkerBackend();
      await use(server.url);
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ workerBackend }, use) => use(workerBackend),
  backend: [
    async ({ request }, use) => {
      const backend = new Backend(request);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
});

/** Marks consent as given before the app starts, for tests that do not exercise the first start. */
export async function skipConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('velmora.kFirstInstall')) {
      localStorage.setItem('velmora.kFirstInstall', JSON.stringify({ t: 'bool', v: false }));
    }
  });
}

/** Every open dialog and alert, in the order they opened (the newest shows on top). */
export const dialog = (page: Page): Locator => page.getByRole('dialog');

/** The screen on top of the navigator's stack; the screens below it take no input. */
export const topScreen = (page: Page): Locator => page.locator('.vm-route:not([inert])');

export const phoneField = (page: Page): Locator => topScreen(page).getByPlaceholder('请输入手机号码');
export const passwordField = (page: Page): Locator => topScreen(page).getByPlaceholder('请输入密码');
export const codeField = (page: Page): Locator => topScreen(page).getByPlaceholder('请输入验证码');
export const tabBar = (page: Page): Locator => page.getByRole('tablist');

/** Waits until the navigator's stack holds exactly these screens, bottom first, by route name. */
export async function expectRoutes(page: Page, routes: string[]): Promise<void> {
  const layers = page.locator('.vm-route');
  await expect(layers).toHaveCount(routes.length);
  for (const [index, route] of routes.entries()) {
    await expect(layers.nth(index)).toHaveAttribute('data-route', route);
  }
}

/** Waits until the control takes taps (a dialog's entry animation has ended), without tapping it. */
export async function settled(control: Locator): Promise<void> {
  await control.click({ trial: true });
}

/**
 * Moves the page clock on until the splash has handed over; a step at a time, so the countdown (which starts
 * once the splash is ready) and the route transition after it both get their turn.
 */
export async function passSplash(page: Page): Promise<void> {
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(async () => {
    await page.clock.runFor(1000);
    await expect(splash).toHaveCount(0, { timeout: 100 });
  }).toPass({ intervals: [0] });
}

/**
 * Starts the app as a returning user would (consent already given) with the page clock installed (at `time`,
 * else now), and moves the clock past the splash countdown. The clock keeps running at its natural pace
 * afterwards.
 */
export async function startApp(page: Page, { time }: { time?: string } = {}): Promise<void> {
  await skipConsent(page);
  await page.clock.install(time === undefined ? undefined : { time });
  await page.goto('/');
  await passSplash(page);
}

/**
 * Stops the page clock half a second on (it cannot stop in the past, and it moves while this is sent): from
 * here timers, animations included, move only when told.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
}

const toastMs = 2000;

/**
 * Waits for the loading overlay's message and moves the clock past it: while it shows, its mask swallows
 * every tap.
 */
export async function waitOutToast(page: Page, message: string): Promise<void> {
  const toast = page.getByRole('status').filter({ hasText: message });
  await expect(toast).toBeVisible();
  await page.clock.runFor(toastMs);
  await expect(toast).toHaveCount(0);
}

/** An antd-mobile checkbox of the top screen, by its label; ticked, it has the class "adm-checkbox-checked". */
export const checkbox = (page: Page, label: string): Locator =>
  topScreen(page).locator('label.adm-checkbox', { hasText: label });

export const ticked = /adm-checkbox-checked/;

/** Ticks a checkbox, leaving it ticked when it already is. */
export async function tick(page: Page, label: string): Promise<void> {
  const box = checkbox(page, label);
  if (!ticked.test((await box.getAttribute('class')) ?? '')) await box.click();
  await expect(box).toHaveClass(ticked);
}

/** Closes the open alert with its "确定". */
export async function confirmAlert(page: Page, title: string | RegExp): Promise<void> {
  const alert = dialog(page).filter({ hasText: title });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Taps the screen's get-code button and answers the code the backend sent (the e2e backend has no resend
 * limit, since the page clock cannot move the server's).
 */
export async function requestCode(page: Page, backend: Backend, phone: string): Promise<string> {
  await topScreen(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(topScreen(page).getByRole('button', { name: /^\d+s/ })).toBeVisible();
  // Only the login screen tells of the code with a message.
  if ((await topScreen(page).getAttribute('data-route')) === 'login') {
    await waitOutToast(page, '验证码已发送，请注意查收！');
  }
  return backend.latestSmsCode(phone);
}

/**
 * Logs in through the login screen, with an SMS code unless the phone is code-exempt or `withCode` says
 * otherwise (simple login), and waits for the tab shell.
 */
export async function loginAs(
  page: Page,
  backend: Backend,
  { phone, password }: { phone: string; password: string },
  { withCode = !codeExemptPhones.includes(phone), remember = false } = {},
): Promise<void> {
  await phoneField(page).fill(phone);
  await passwordField(page).fill(password);
  if (withCode) await codeField(page).fill(await requestCode(page, backend, phone));
  else await expect(codeField(page)).toHaveCount(0);
  if (remember) await tick(page, '记住密码');
  await tick(page, '已同意');
  await topScreen(page).getByRole('button', { name: '登 录' }).click();
  await waitOutToast(page, '登录成功');
  await expect(tabBar(page)).toBeVisible();
}

/** Opens the tab shell's "我的" tab. */
export async function openMine(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click();
  const mine = page.getByTestId('mine');
  await expect(mine).toBeVisible();
  return mine;
}

/** The WeChat stand-in's test users, by the label the page shows for them. */
export const weChatUsers = {
  bound: /测试微信用户（已绑定）/,
  unbound: /测试微信用户（未绑定）/,
} as const;

/**
 * From the login screen (agreement ticked), taps the WeChat icon and answers the stand-in's page with the
 * test user and button given. The app started again from the return address goes straight past its splash:
 * the page clock stands still until another screen is on top, so a countdown would never end.
 */
export async function authoriseWithWeChat(
  page: Page,
  user: keyof typeof weChatUsers,
  button: '允许' | '拒绝' | '取消',
): Promise<void> {
  await topScreen(page).getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByRole('heading', { name: /申请使用你的微信身份/ })).toBeVisible();
  await page.getByRole('radio', { name: weChatUsers[user] }).check();
  await pauseClock(page);
  await page.getByRole('button', { name: button }).click();
  await expect(topScreen(page)).not.toHaveAttribute('data-route', 'splash');
  // The splash's way out is a transition on the page clock.
  await page.clock.resume();
  await expect(page.getByTestId('splash')).toHaveCount(0);
}
