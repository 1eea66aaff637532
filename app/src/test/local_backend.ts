import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../../server/src/app';

export interface SentCode {
  code: string;
  captchaKey: string;
}

/** The local backend in-process on a free port over a fresh data folder, on a hand-driven clock. */
export async function startLocalBackend() {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-app-'));
  const clock = { now: Date.UTC(2026, 0, 5, 2, 0, 0) };
  const server = await startServer({ port: 0, dataDir, dev: true, now: () => clock.now, log: () => {} });

  const dev = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    // biome-ignore lint/style/noRestrictedGlobals: test support drives the backend's development paths directly.
    const response = await fetch(new URL(path, server.url), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await response.json()) as { success: boolean; data: unknown; msg: string };
    if (!envelope.success) throw new Error(`${method} ${path}: ${envelope.msg}`);
    return envelope.data;
  };

  return {
    url: server.url,
    /** Restores the seed and moves past every resend limit and code lifetime. */
    async reset(): Promise<void> {
      clock.now += 10 * 60 * 1000;
      await dev('POST', '/dev/reset');
    },
    advance(ms: number): void {
      clock.now += ms;
    },
    latestSms: async (phone: string) => (await dev('GET', `/dev/sms?phone=${phone}`)) as SentCode,
    expirePassword: (phone: string) => dev('POST', `/dev/expire-password?phone=${phone}`),
    setSimpleLogin: (enabled: boolean) => dev('PUT', '/dev/simple-login', { enabled }),
    /** The authorisation code the WeChat stand-in gives for the choice of one of its test users. */
    async weChatCode(user: 'bound' | 'unbound'): Promise<string> {
      const url = new URL('/dev/wechat/answer', server.url);
      url.search = new URLSearchParams({
        state: 's',
        redirect_uri: `${server.url}/`,
        action: 'allow',
        user,
      }).toString();
      // biome-ignore lint/style/noRestrictedGlobals: test support drives the stand-in directly.
      const response = await fetch(url, { redirect: 'manual' });
      return new URL(response.headers.get('location') ?? '').searchParams.get('code') ?? '';
    },
    /** Sets the release that the update check answers with. */
    publishRelease: (release: Record<string, unknown>) => dev('PUT', '/dev/release', release),
    /** A registration for the driver of `phone` in the state asked, with defaults for the rest. */
    async createRegistration(fields: Record<string, unknown>): Promise<string> {
      const created = (await dev('POST', '/dev/registrations', fields)) as { registrationNo: string };
      return created.registrationNo;
    },
    /** A registration as the backend keeps it: every submitted text, the audit type and state, photo paths. */
    storedRegistration: (registrationNo: string) =>
      dev('GET', `/dev/registrations/${encodeURIComponent(registrationNo)}`) as Promise<
        Record<string, unknown>
      >,
    async close(): Promise<void> {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export type LocalBackend = Awaited<ReturnType<typeof startLocalBackend>>;
