import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { developmentOcrSettings } from '@velmora/ocr-service';
import { afterEach, describe, expect, it } from 'vitest';
import { developmentAuditorAccounts } from './settings';
import { api, demoPhone, exemptPhone } from './test_server';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '../..');
const password = 'Chosen2026pass';
const ocrKeys = { OCR_API_KEY: 'A'.repeat(24), OCR_SECRET_KEY: 'B'.repeat(32) };

let child: ChildProcess | undefined;
let dataDir: string | undefined;
afterEach(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the backend as `npm start` does, on a free port, and collects its banner up to the last line. */
async function startMain(env: Record<string, string>) {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-main-'));
  const { NODE_ENV: _inherited, ...parentEnv } = process.env;
  const started = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...parentEnv, ...env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DEMO_PASSWORD: password },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = started;
  let banner = '';
  await new Promise<void>((resolve, reject) => {
    started.stdout?.on('data', (chunk: Buffer) => {
      banner += chunk.toString();
      if (banner.includes('Ctrl+C')) resolve();
    });
    started.stderr?.on('data', (chunk: Buffer) => {
      banner += chunk.toString();
    });
    started.once('exit', (code) => reject(new Error(`the backend exited with ${code}: ${banner}`)));
  });
  const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(banner)?.[1] ?? '';
  const login = async (account: string) => {
    const response = await fetch(`${url}${api}driverUser/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account, password, captchaKey: '', captcha: '' }),
    });
    return (await response.json()) as { success: boolean; msg: string };
  };
  return { banner, url, login };
}

describe('the backend started from the command line', () => {
  it('starts in production without NODE_ENV: no demo accounts, no code-exempt phones, no /dev/ paths, no password shown', async () => {
    const backend = await startMain(ocrKeys);
    expect(backend.banner).toContain('production mode');
    expect(backend.banner).toContain('Code-exempt phones: none');
    expect(backend.banner).not.toContain(password);
    expect(await backend.login(exemptPhone)).toMatchObject({ success: false, msg: '请先获取验证码' });
    expect((await fetch(`${backend.url}/dev/sms?phone=${exemptPhone}`)).status).toBe(404);
  });

  it('seeds the demo drivers with NODE_ENV=development and prints how to log in to the app and the console', async () => {
    const backend = await startMain({ NODE_ENV: 'development' });
    expect(backend.banner).toContain('development mode');
    const help = backend.banner.slice(backend.banner.indexOf('How to log in (development):'));
    const [auditor] = developmentAuditorAccounts;
    for (const shown of [demoPhone, exemptPhone, password, `as ${auditor?.name} / ${auditor?.password}`]) {
      expect(help).toContain(shown);
    }
    expect(help).toContain(`${exemptPhone} needs no SMS code`);
    expect(await backend.login(exemptPhone)).toMatchObject({ success: true });
  });

  it('prints no console password in development when AUDITOR_ACCOUNTS names the auditors', async () => {
    const backend = await startMain({ NODE_ENV: 'development', AUDITOR_ACCOUNTS: 'chief:Chief@2026' });
    expect(backend.banner).not.toMatch(/Chief@2026|Audit@2026/);
    expect(backend.banner).toContain('auditors from AUDITOR_ACCOUNTS');
  });

  it('takes the console auditors from AUDITOR_ACCOUNTS, without showing their passwords', async () => {
    const backend = await startMain({ ...ocrKeys, AUDITOR_ACCOUNTS: 'chief:Chief@2026, second:Second@2026' });
    expect(backend.banner).toContain('auditors from AUDITOR_ACCOUNTS');
    expect(backend.banner).not.toMatch(/Chief@2026|Second@2026/);
    const form = await fetch(`${backend.url}/admin/login`);
    const cookie = (form.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '';
    const csrf = /name="_csrf" value="([^"]+)"/.exec(await form.text())?.[1] ?? '';
    const login = await fetch(`${backend.url}/admin/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ _csrf: csrf, name: 'second', password: 'Second@2026' }).toString(),
    });
    expect([login.status, login.headers.get('location')]).toEqual([303, '/admin/registrations']);
  });

  it('takes code-exempt phones in production only from CODE_EXEMPT_PHONES', async () => {
    const backend = await startMain({ ...ocrKeys, CODE_EXEMPT_PHONES: exemptPhone });
    expect(backend.banner).toContain(`Code-exempt phones: ${exemptPhone}.`);
    expect(await backend.login(exemptPhone)).toMatchObject({ success: false, msg: '账号或密码错误' });
  });

  it('refuses to start in production with the published development OCR keys', async () => {
    await expect(startMain({ ...ocrKeys, OCR_SECRET_KEY: developmentOcrSettings.secretKey })).rejects.toThrow(
      /OCR_SECRET_KEY is the published development key/,
    );
  });

  it('refuses to start with an AUDITOR_ACCOUNTS entry that lacks a password', async () => {
    await expect(startMain({ ...ocrKeys, AUDITOR_ACCOUNTS: 'chief:Chief@2026,second' })).rejects.toThrow(
      /AUDITOR_ACCOUNTS must be "name:password" entries/,
    );
  });
});
