import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { developmentOcrSettings } from '@velmora/ocr-service';
import { type ServerOptions, startServer } from './app';
import { devClient } from './dev_client';
import type { Envelope } from './http/envelope';
import { codeExemptDrivers, demoDriver } from './seed/seed_accounts';
import { defaultSettings } from './settings';

export const demoPhone: string = demoDriver.phone;
export const exemptPhone: string = codeExemptDrivers[0].phone;
export const { demoPassword } = defaultSettings;
export const api = '/orvicenterapp/zoviz-eda/';
/** Keys for a production start in tests, which refuses the published development ones. */
export const productionOcrSettings = {
  ...developmentOcrSettings,
  apiKey: 'P'.repeat(24),
  secretKey: 'Q'.repeat(32),
};

export interface CallOptions {
  query?: Record<string, string>;
  /** An object is sent as JSON; a string is sent as it stands with a JSON content type. */
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/**
 * The local backend on a free port over a fresh data folder, with a hand-driven clock and a captured log;
 * in development mode unless `dev: false` is given.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-server-'));
  const clock = {
    now: Date.UTC(2026, 0, 5, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const lines: string[] = [];
  const server = await startServer({
    dataDir,
    dev: true,
    port: 0,
    now: () => clock.now,
    log: (line) => lines.push(line),
    ...(options.dev === false ? { ocr: { settings: productionOcrSettings } } : {}),
    ...options,
  }).catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });

  const call = async (method: string, path: string, { query, body, token, ...options }: CallOptions = {}) => {
    const url = new URL(path, server.url);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.append(key, value);
    const headers: Record<string, string> = { ...options.headers };
    if (token !== undefined) headers.token = token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, headers: response.headers, body: (await response.json()) as Envelope };
  };

  const dev = devClient(server.url);

  /** Asks for a code the way the app does and reads it back through the development path. */
  const requestCode = async (phone: string) => {
    const issued = await call('GET', `${api}captcha/getSMS`, { query: { phoneNumber: phone } });
    if (!issued.body.success) throw new Error(`no code for ${phone}: ${issued.body.msg}`);
    return dev.sentCode(phone);
  };

  const login = (account: string, password: string, code = { code: '', captchaKey: '' }) =>
    call('POST', `${api}driverUser/login`, {
      body: { account, password, captchaKey: code.captchaKey, captcha: code.code },
    });

  /** A full session of a seeded driver, with an SMS code where the phone needs one. */
  const tokenOf = async (phone: string) => {
    const code = phone === exemptPhone ? undefined : await requestCode(phone);
    const answer = await login(phone, demoPassword, code);
    if (!answer.body.success) throw new Error(`no login for ${phone}: ${answer.body.msg}`);
    return (answer.body.data as { token: string }).token;
  };

  /** Posts a multipart form the way the app does: one part "file" named after the photo's path. */
  const upload = async (token: string | undefined, parts: [field: string, bytes: Buffer, name: string][]) => {
    const form = new FormData();
    for (const [field, bytes, name] of parts) form.append(field, new Blob([bytes]), name);
    const response = await fetch(new URL(`${api}registration/upload`, server.url), {
      method: 'POST',
      headers: token === undefined ? {} : { token },
      body: form,
    });
    return (await response.json()) as Envelope;
  };

  const accountForm = (account: string, password: string, code: { code: string; captchaKey: string }) => ({
    account,
    password,
    captcha: code.code,
    captchaKey: code.captchaKey,
    appCode: 'entrance-zoviz-eda',
  });

  return {
    url: server.url,
    routes: server.routes,
    dataDir,
    clock,
    lines,
    call,
    /** The development paths. */
    dev,
    requestCode,
    login,
    tokenOf,
    upload,
    accountForm,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;
