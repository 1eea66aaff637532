import { type APIRequestContext, expect, type Page } from '@playwright/test';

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

  async release(fields: {
    appVersion: string;
    description?: string;
    isForce?: number;
    downloadUrl?: string;
  }) {
    expect((await this.request.put('/dev/release', { data: fields })).ok()).toBe(true);
  }
}

/** Marks consent as given before the app starts, for tests that do not exercise the first start. */
export async function skipConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('velmora.kFirstInstall')) {
      localStorage.setItem('velmora.kFirstInstall', JSON.stringify({ t: 'bool', v: false }));
    }
  });
}
