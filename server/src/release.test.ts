import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, demoPassword, exemptPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const upgrade = async () => (await server.call('GET', `${api}version/upgrade`)).body;
const publish = (body: unknown) => server.call('PUT', '/dev/release', { body });
const download = (path: string) => fetch(new URL(path, server.url));

describe('the update check', () => {
  it('answers the seeded release', async () => {
    expect(await upgrade()).toEqual({
      success: true,
      code: 200,
      msg: expect.any(String),
      data: {
        appName: 'Velmora',
        appVersion: '1.0.0_1',
        downloadUrl: '/packages/velmora-1.0.0_1.apk',
        description: '',
        isForce: 0,
        iosVersion: 0,
      },
    });
  });

  it.each([
    [
      'every field given',
      { appVersion: '1.0.1_2', downloadUrl: '/packages/custom.apk', description: '修复问题', isForce: 1 },
      { appVersion: '1.0.1_2', downloadUrl: '/packages/custom.apk', description: '修复问题', isForce: 1 },
    ],
    [
      'no address and a boolean force flag',
      { appVersion: '1.0.1_2', isForce: true },
      { appVersion: '1.0.1_2', downloadUrl: '/packages/velmora-1.0.1_2.apk', description: '', isForce: 1 },
    ],
    [
      'an empty address',
      { appVersion: '2.0.0_3', downloadUrl: '' },
      { appVersion: '2.0.0_3', downloadUrl: '/packages/velmora-2.0.0_3.apk', isForce: 0 },
    ],
  ])('follows /dev/release with %s', async (_case, body, expected) => {
    expect((await publish(body)).body.success).toBe(true);
    expect((await upgrade()).data).toMatchObject({ ...expected, appName: 'Velmora' });
  });

  it.each([
    ['no version', { downloadUrl: '/packages/x.apk' }],
    ['a force flag of 2', { appVersion: '1.0.1_2', isForce: 2 }],
    ['a force flag as text', { appVersion: '1.0.1_2', isForce: '1' }],
    ['a numeric version', { appVersion: 102 }],
  ])('refuses a release with %s', async (_case, body) => {
    expect((await publish(body)).body).toMatchObject({ success: false, code: 400 });
    expect((await upgrade()).data).toMatchObject({ appVersion: '1.0.0_1' });
  });
});

describe('the installation package', () => {
  it('is served for the current release with its real length', async () => {
    const response = await download('/packages/velmora-1.0.0_1.apk');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    expect(bytes.length).toBeGreaterThan(2_000_000);
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });

  it('follows the published release and forgets the old one', async () => {
    await publish({ appVersion: '1.0.1_2', downloadUrl: '/packages/custom.apk' });
    expect((await download('/packages/custom.apk')).status).toBe(200);
    expect((await download('/packages/velmora-1.0.1_2.apk')).status).toBe(200);
    expect((await download('/packages/velmora-1.0.0_1.apk')).status).toBe(404);
  });

  it.each(['/packages/other.apk', '/packages/velmora-1.0.0_1.zip', '/packages/'])(
    'answers 404 for %s',
    async (path) => {
      expect((await download(path)).status).toBe(404);
    },
  );
});

describe('/dev/reset', () => {
  it('restores the seed in every table', async () => {
    const newPhone = '13512345678';
    await server.call('POST', `${api}driverUser/register`, {
      body: server.accountForm(newPhone, 'Truck2026', await server.requestCode(newPhone)),
    });
    await publish({ appVersion: '9.9.9_99' });
    await server.dev.setSimpleLogin(true);
    await server.dev.expirePassword(exemptPhone);

    expect((await server.call('POST', '/dev/reset')).body.success).toBe(true);

    expect((await upgrade()).data).toMatchObject({ appVersion: '1.0.0_1' });
    expect((await server.call('GET', `${api}config/simpleAppCodeConfig`)).body.data).toBe(false);
    expect((await server.login(exemptPhone, demoPassword)).body).toMatchObject({
      success: true,
      data: { loginCount: 1 },
    });
    expect((await server.call('GET', '/dev/sms', { query: { phone: newPhone } })).status).toBe(404);
    expect((await server.requestCode(newPhone)).code).toMatch(/^\d{6}$/);
    await server.dev.setSimpleLogin(true);
    expect((await server.login(newPhone, 'Truck2026')).body.msg).toBe('账号或密码错误');
  });
});
