import { afterEach, describe, expect, it } from 'vitest';
import { auditor, consoleBrowser } from './console_browser';
import { type PhotoStoreKind, photoStoreKinds } from './test_photo_stores';
import { claimingSize } from './test_pictures';
import { api, demoPhone, exemptPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer;
const storeKinds = photoStoreKinds().map((kind): [string, PhotoStoreKind] => [kind.name, kind]);
const [[, folderKind]] = storeKinds as [[string, PhotoStoreKind]];
afterEach(async () => {
  await server?.close();
});

const xss = '<img src=x onerror=alert(1)>';
const escapedXss = '&lt;img src=x onerror=alert(1)&gt;';
/** Reasons that show nothing: blanks, a full-width blank, invisible characters. */
const blankReasons = ['  ', '\u3000', '\u200b', '\u2060\u00a0\ufeff'];

const detailOf = async (registrationNo: string) => {
  const token = await server.tokenOf(exemptPhone);
  const answer = await server.call('GET', `${api}registration/detail`, { token, query: { registrationNo } });
  return answer.body.data as Record<string, unknown>;
};
const photoBlob = async () => {
  const photo = await fetch(`${server.url}/demo-photos/degraded/01-truck_front-blue.jpg`);
  return new Blob([await photo.arrayBuffer()], { type: 'image/jpeg' });
};

describe('logging in to the console', () => {
  it('sends a visitor to the login, and the development auditor to the waiting registrations', async () => {
    server = await startTestServer();
    const browser = consoleBrowser(server.url);
    expect((await browser.get('/admin/registrations')).location).toBe('/admin/login');
    const login = await browser.logIn();
    expect([login.status, login.location]).toEqual([303, '/admin/registrations']);
    const list = await browser.get('/admin/registrations');
    expect(list.body).toContain('皖E1N2Z3');
    expect(list.body).not.toContain('苏C94992');
    expect(list.body).toContain('<span class="who">auditor</span>');
  });

  it.each([
    ['development', true, []],
    ['production', false, ['Secure']],
  ] as const)('in %s sets an HttpOnly, SameSite=Strict session cookie', async (_mode, dev, extra) => {
    server = await startTestServer({
      dev,
      settings: { auditorAccounts: [{ name: 'chief', password: 'Chief@2026' }] },
    });
    const login = await consoleBrowser(server.url).logIn('chief', 'Chief@2026');
    const session = login.cookies.find((cookie) => cookie.startsWith('velmora_admin='));
    const flags = session?.split('; ').slice(1) ?? [];
    expect(flags).toEqual(['Path=/admin/', 'HttpOnly', 'SameSite=Strict', ...extra]);
  });

  it('has no auditor in production unless the setting names one', async () => {
    server = await startTestServer({ dev: false });
    const browser = consoleBrowser(server.url);
    expect((await browser.get('/admin/login')).body).toContain('没有审核员账号');
    expect((await browser.logIn()).status).toBe(401);
  });

  it('takes an account whose password the setting holds as a stored hash', async () => {
    const { hashPassword } = await import('./accounts/password_hash');
    server = await startTestServer({
      settings: { auditorAccounts: [{ name: 'chief', password: await hashPassword('Chief@2026') }] },
    });
    expect((await consoleBrowser(server.url).logIn('chief', 'Chief@2026')).location).toBe(
      '/admin/registrations',
    );
  });

  it('refuses wrong passwords, then locks the account until the lockout has passed', async () => {
    server = await startTestServer({ settings: { loginMaxFailures: 3, loginLockoutMs: 60_000 } });
    const browser = consoleBrowser(server.url);
    for (const _attempt of [1, 2, 3]) {
      const refused = await browser.logIn(auditor.name, 'wrong');
      expect([refused.status, refused.body.includes('账号或密码错误')]).toEqual([401, true]);
    }
    const locked = await browser.logIn();
    expect(locked.status).toBe(429);
    expect(locked.body).toContain('登录失败次数过多，请1分钟后再试');
    expect(locked.body).toContain(`value="${auditor.name}"`);
    expect((await server.login(exemptPhone, 'Velmora@2026')).body.success).toBe(true);
    server.clock.advance(60_000);
    expect((await browser.logIn()).location).toBe('/admin/registrations');
  });

  it('refuses a login form that did not come from the login page', async () => {
    server = await startTestServer();
    const browser = consoleBrowser(server.url);
    const forged = await browser.post('/admin/login', { ...auditor }, 'made-up');
    expect(forged.status).toBe(403);
    expect(forged.cookies.some((cookie) => cookie.startsWith('velmora_admin='))).toBe(false);
  });

  it('answers a login posted as JSON with values of other kinds with a page, not a fault', async () => {
    server = await startTestServer();
    const answer = await fetch(`${server.url}/admin/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 1, password: ['x'] }),
    });
    expect([answer.status, answer.headers.get('content-type')]).toEqual([400, 'text/html; charset=utf-8']);
    expect(server.lines.filter((line) => line.startsWith('[error]'))).toEqual([]);
  });

  it('ends the session on logout', async () => {
    server = await startTestServer();
    const browser = consoleBrowser(server.url);
    await browser.logIn();
    await browser.get('/admin/registrations');
    expect((await browser.post('/admin/logout', {})).location).toBe('/admin/login');
    expect((await browser.get('/admin/registrations')).location).toBe('/admin/login');
  });

  it('keeps the session when a logout comes without the page’s token', async () => {
    server = await startTestServer();
    const browser = consoleBrowser(server.url);
    await browser.logIn();
    await browser.get('/admin/registrations');
    for (const token of ['', 'made-up']) {
      expect((await browser.post('/admin/logout', {}, token)).status).toBe(403);
    }
    expect((await browser.get('/admin/registrations')).status).toBe(200);
  });
});

describe('the registrations pages', () => {
  it('filter by state, plant and part of a plate', async () => {
    server = await startTestServer();
    await server.dev.createRegistration({
      phone: exemptPhone,
      numberplate: '冀A·11111',
      registrationEnterprise: '云岚冶炼厂',
    });
    await server.dev.createRegistration({ phone: exemptPhone, numberplate: '冀A22222' });
    const browser = consoleBrowser(server.url);
    await browser.logIn();
    const plates = async (query: string) =>
      [
        ...(await browser.get(`/admin/registrations?${query}`)).body.matchAll(
          /data-label="车牌号码">([^<]+)</g,
        ),
      ].map(([, plate]) => plate);
    expect(await plates('')).toEqual(['冀A22222', '冀A·11111', '皖E1N2Z3']);
    expect(await plates('status=4')).toEqual(['苏C94992']);
    expect(await plates('plant=7')).toEqual(['冀A·11111']);
    expect(await plates('plate=a 111')).toEqual(['冀A·11111']);
    expect(await plates('plate=a2&plant=7')).toEqual([]);
    // Look-alike spellings are the same plate, typed in the filter or stored.
    await server.dev.createRegistration({ phone: exemptPhone, numberplate: '冀Ｂ3\u200b3333' });
    expect(await plates(`plate=${encodeURIComponent('b33')}`)).toEqual(['冀Ｂ3\u200b3333']);
    expect(await plates(`plate=${encodeURIComponent('\u0410２２')}`)).toEqual(['冀A22222']);
  });

  it('show one registration with its four photos and texts, level, fuel type and plant, without inline script or style', async () => {
    server = await startTestServer();
    const registrationNo = await server.dev.createRegistration({
      phone: exemptPhone,
      emissionLevel: 99,
      fuelType: 5,
      boardListImageUrl: '',
    });
    const browser = consoleBrowser(server.url);
    await browser.logIn();
    const page = (await browser.get(`/admin/registrations/${registrationNo}`)).body;
    expect(page.match(/<img src="\/demo-photos\/clean\/[^"]+"/g)).toHaveLength(3);
    expect(page).toContain('<div class="no-photo">暂无图片</div>');
    for (const shown of ['<dd>新能源</dd>', '<dd>电</dd>', '<dd>澜石钢铁一号厂区</dd>'])
      expect(page).toContain(shown);
    // The one script is the console's own file (the policy admits only this origin's), none inline.
    expect(page.match(/<script[^>]*>/gi)).toEqual(['<script src="/admin/upload_progress.js" defer>']);
    expect(page).not.toMatch(/<script[^>]*>[^<]|\sstyle=|\son\w+=/i);
    const css = await fetch(`${server.url}/admin/console.css`);
    expect([css.status, css.headers.get('content-type')]).toEqual([200, 'text/css; charset=utf-8']);
    expect(await css.text()).toContain('@media (max-width: 640px)');
    const script = await fetch(`${server.url}/admin/upload_progress.js`);
    expect([script.status, script.headers.get('content-type')]).toEqual([
      200,
      'text/javascript; charset=utf-8',
    ]);
  });

  it('show a reason, plant name and plate that hold markup as text, and no script address as a link', async () => {
    server = await startTestServer();
    const registrationNo = await server.dev.createRegistration({
      phone: exemptPhone,
      auditStatus: 4,
      auditOpinion: xss,
      numberplate: xss,
      registrationEnterprise: xss,
      numberplateImageUrl: 'javascript:alert(1)',
    });
    const browser = consoleBrowser(server.url);
    await browser.logIn();
    for (const path of [
      '/admin/registrations?status=4',
      `/admin/registrations/${registrationNo}`,
      '/admin/registrations?plate=%3Cimg',
    ]) {
      const page = (await browser.get(path)).body;
      expect(page).not.toContain('<img src=x');
      expect(page).toContain(escapedXss);
    }
    // The filter's value comes back inside a quoted attribute.
    const filtered = (
      await browser.get(`/admin/registrations?plate=${encodeURIComponent('" autofocus onfocus="x')}`)
    ).body;
    expect(filtered).toContain('value="&quot; autofocus onfocus=&quot;x"');
    const detail = (await browser.get(`/admin/registrations/${registrationNo}`)).body;
    // The plate (summary, plate photo, licence), the plant and the reason.
    expect(detail.split(escapedXss).length - 1).toBe(5);
    expect(detail).not.toContain('javascript:');
  });
});

describe('the decisions', () => {
  const open = async (kind = folderKind) => {
    const photoServer = await kind.start();
    server = photoServer;
    const registrationNo = await server.dev.createRegistration({ phone: exemptPhone });
    const browser = consoleBrowser(server.url);
    await browser.logIn();
    await browser.get(`/admin/registrations/${registrationNo}`);
    server.clock.advance(90_000);
    return { browser, registrationNo, path: `/admin/registrations/${registrationNo}`, photoServer };
  };
  const listRow = async () => {
    const token = await server.tokenOf(exemptPhone);
    const answer = await server.call('GET', `${api}registration/query`, { token });
    return (answer.body.data as Record<string, unknown>[])[0];
  };

  it('approve: state 3 with the auditor and the time, for the list and the detail', async () => {
    const { browser, registrationNo, path } = await open();
    const approved = await browser.post(`${path}/approve`, {});
    expect(approved.location).toBe(`${path}?done=approve`);
    expect((await browser.get(approved.location ?? '')).body).toContain('已审核通过');
    expect(await detailOf(registrationNo)).toMatchObject({
      auditStatus: 3,
      auditDate: '2026-01-05 10:01:30',
      auditImages: [],
    });
    expect(await listRow()).toMatchObject({ registrationNo, auditStatus: '审核通过' });
    expect((await browser.get(path)).body).toContain('<dt>审核员</dt><dd>auditor</dd>');
  });

  it.each(storeKinds)(
    'reject: needs a reason, keeps what was typed when refused, and stores the photos as audit images in %s',
    async (_name, kind) => {
      const { browser, registrationNo, path } = await open(kind);
      for (const reason of blankReasons) {
        const missing = await browser.postMultipart(`${path}/reject`, { reason }, []);
        expect([missing.status, missing.body.includes('请填写不通过的原因')]).toEqual([400, true]);
      }
      const notImage = await browser.postMultipart(`${path}/reject`, { reason: '照片不清晰' }, [
        new Blob(['<svg onload=alert(1)>'], { type: 'image/jpeg' }),
      ]);
      expect(notImage.status).toBe(400);
      expect(notImage.body).toContain('>照片不清晰</textarea>');
      const tooManyPixels = await browser.postMultipart(`${path}/reject`, { reason: '照片不清晰' }, [
        await photoBlob(),
        new Blob([await claimingSize('png', 30_000, 30_000)], { type: 'image/png' }),
      ]);
      expect([tooManyPixels.status, tooManyPixels.body.includes('照片像素过大，请缩小后再上传')]).toEqual([
        400,
        true,
      ]);
      expect((await detailOf(registrationNo)).auditStatus).toBe(1);

      const photo = await photoBlob();
      const rejected = await browser.postMultipart(`${path}/reject`, { reason: xss }, [photo, photo]);
      expect(rejected.location).toBe(`${path}?done=reject`);
      const detail = await detailOf(registrationNo);
      expect(detail).toMatchObject({ auditStatus: 4, auditOpinion: xss, auditDate: '2026-01-05 10:01:30' });
      const images = detail.auditImages as string[];
      expect(images).toHaveLength(2);
      for (const url of images) {
        expect(url).toMatch(new RegExp(`^${server.url}/uploads/[\\w-]{22}\\.jpg$`));
        const served = await fetch(url);
        expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
        expect((await served.arrayBuffer()).byteLength).toBe(photo.size);
      }
      expect(await listRow()).toMatchObject({ auditStatus: '审核不通过' });
    },
  );

  it.each(storeKinds)(
    'reject: photos it refuses, and any of a refused form, leave nothing in %s',
    async (_name, kind) => {
      const { browser, registrationNo, path, photoServer } = await open(kind);
      const photo = await photoBlob();
      const filesInUploads = () => photoServer.photoFiles();
      const cases: [string, Blob[], string | undefined, number, string][] = [
        [
          'one above 10 MB',
          [photo, new Blob([new Uint8Array(10 * 1024 * 1024 + 1)])],
          undefined,
          413,
          '照片太大或太多',
        ],
        ['seven', Array.from({ length: 7 }, () => photo), undefined, 413, '照片太大或太多'],
        ['a stale form', [photo], 'stale-token', 403, '页面已过期'],
        ['one that is no picture', [photo, new Blob(['<svg/>'])], undefined, 400, '照片只能是'],
      ];
      for (const [_case, files, token, status, message] of cases) {
        const refused = await browser.postMultipart(`${path}/reject`, { reason: '照片不清晰' }, files, token);
        expect([refused.status, refused.body.includes(message)]).toEqual([status, true]);
        expect(await filesInUploads()).toEqual([]);
      }
      expect((await detailOf(registrationNo)).auditStatus).toBe(1);

      const rejected = await browser.postMultipart(`${path}/reject`, { reason: '照片不清晰' }, [photo]);
      expect(rejected.location).toBe(`${path}?done=reject`);
      const [image] = (await detailOf(registrationNo)).auditImages as string[];
      expect(await filesInUploads()).toEqual([new URL(image as string).pathname.replace('/uploads/', '')]);
    },
  );

  it.each([
    ['with a reason', '请到场复核车牌', '请到场复核车牌'],
    ['without a reason', '', null],
  ])('on-site check %s: state 5', async (_case, reason, opinion) => {
    const { browser, registrationNo, path } = await open();
    expect((await browser.post(`${path}/on-site-check`, { reason })).location).toBe(
      `${path}?done=onSiteCheck`,
    );
    expect(await detailOf(registrationNo)).toMatchObject({ auditStatus: 5, auditOpinion: opinion });
    expect(await listRow()).toMatchObject({ auditStatus: '待现场核验' });
  });

  it.each([
    ['no token', ''],
    ['a made-up token', 'made-up'],
  ])('refuse a form with %s', async (_case, token) => {
    const { browser, registrationNo, path } = await open();
    const refused = await browser.post(`${path}/approve`, {}, token);
    expect(refused.status).toBe(403);
    expect((await detailOf(registrationNo)).auditStatus).toBe(1);
  });

  it('refuse the token of another auditor’s session, and any form without a session', async () => {
    const { browser, registrationNo, path } = await open();
    const other = consoleBrowser(server.url);
    await other.logIn();
    await other.get(path);
    expect((await browser.post(`${path}/approve`, {}, other.token())).status).toBe(403);
    const stranger = consoleBrowser(server.url);
    expect((await stranger.post(`${path}/approve`, {}, other.token())).location).toBe('/admin/login');
    expect((await detailOf(registrationNo)).auditStatus).toBe(1);
  });

  it('reject and void: refuse a reason longer than 500 characters and leave the registration as it was', async () => {
    const { browser, registrationNo, path } = await open();
    const reason = '长'.repeat(501);
    const rejected = await browser.postMultipart(`${path}/reject`, { reason }, []);
    const voided = await browser.post(`${path}/void`, { reason });
    for (const refused of [rejected, voided]) {
      expect([refused.status, refused.body.includes('原因不能超过500字')]).toEqual([400, true]);
    }
    expect(await listRow()).toMatchObject({ registrationNo });
    expect((await detailOf(registrationNo)).auditStatus).toBe(1);
  });

  it('void: needs a reason, records it with the auditor, and frees the plate', async () => {
    const { browser, registrationNo, path } = await open();
    for (const reason of blankReasons) {
      const missing = await browser.post(`${path}/void`, { reason });
      expect([missing.status, missing.body.includes('请填写作废的原因')]).toEqual([400, true]);
    }
    expect((await browser.post(`${path}/void`, { reason: xss }, 'made-up')).status).toBe(403);
    const voided = await browser.post(`${path}/void`, { reason: xss });
    expect(voided.location).toBe(`${path}?done=void`);
    const page = (await browser.get(voided.location ?? '')).body;
    expect(page).toContain('已作废');
    expect(page).toContain(`<dt>作废原因</dt><dd>${escapedXss}</dd>`);
    expect(page).toContain('<dt>作废人</dt><dd>auditor</dd>');
    expect(await listRow()).toBeUndefined();
    expect(await server.dev.storedRegistration(registrationNo)).toMatchObject({
      voidedBy: 'auditor',
      voidReason: xss,
      voidedAt: server.clock.now,
    });
    const again = await browser.post(`${path}/void`, { reason: '重复' });
    expect([again.status, again.body.includes('该注册记录已作废')]).toEqual([400, true]);
  });

  it('approve no registration beside another that holds its plate', async () => {
    server = await startTestServer();
    const numberplate = '冀B60001';
    const refused = await server.dev.createRegistration({ phone: exemptPhone, numberplate, auditStatus: 2 });
    await server.dev.createRegistration({ phone: demoPhone, numberplate, auditStatus: 1 });
    const browser = consoleBrowser(server.url);
    await browser.logIn();
    await browser.get(`/admin/registrations/${refused}`);
    const approved = await browser.post(`/admin/registrations/${refused}/approve`, {});
    expect([approved.status, approved.body.includes('该车辆已有其他有效的注册记录')]).toEqual([400, true]);
    expect((await browser.post(`/admin/registrations/${refused}/reject`, { reason: '不清楚' })).status).toBe(
      303,
    );
  });

  it('approve a driver’s newer registration beside their approved one, which is then voided as replaced', async () => {
    server = await startTestServer();
    const numberplate = '冀B60002';
    const older = await server.dev.createRegistration({ phone: exemptPhone, numberplate, auditStatus: 3 });
    const newer = await server.dev.createRegistration({
      phone: exemptPhone,
      numberplate: '冀b·60002',
      auditStatus: 1,
    });
    const browser = consoleBrowser(server.url);
    await browser.logIn();
    await browser.get(`/admin/registrations/${newer}`);
    // Sent to the on-site check, the newer one still waits beside the approved one.
    const onSite = await browser.post(`/admin/registrations/${newer}/on-site-check`, {
      reason: '核对车架号',
    });
    expect(onSite.status).toBe(303);
    expect(await server.dev.storedRegistration(older)).toMatchObject({
      voidedAt: null,
    });
    server.clock.advance(60_000);
    expect((await browser.post(`/admin/registrations/${newer}/approve`, {})).status).toBe(303);
    expect(await server.dev.storedRegistration(older)).toMatchObject({
      auditStatus: 3,
      voidedAt: server.clock.now,
      voidedBy: 'auditor',
      voidReason: '已被新的注册替代',
    });
    expect((await detailOf(newer)).auditStatus).toBe(3);
  });

  it('approve no registration beside another driver’s approved one', async () => {
    server = await startTestServer();
    const numberplate = '冀B60003';
    const theirs = await server.dev.createRegistration({ phone: demoPhone, numberplate, auditStatus: 3 });
    const mine = await server.dev.createRegistration({ phone: exemptPhone, numberplate, auditStatus: 2 });
    const browser = consoleBrowser(server.url);
    await browser.logIn();
    await browser.get(`/admin/registrations/${mine}`);
    const approved = await browser.post(`/admin/registrations/${mine}/approve`, {});
    expect([approved.status, approved.body.includes('该车辆已有其他有效的注册记录')]).toEqual([400, true]);
    expect(await server.dev.storedRegistration(theirs)).toMatchObject({
      voidedAt: null,
    });
  });

  it('are refused for a voided registration', async () => {
    server = await startTestServer();
    const registrationNo = await server.dev.createRegistration({
      phone: exemptPhone,
      auditStatus: 3,
      voided: true,
    });
    const browser = consoleBrowser(server.url);
    await browser.logIn();
    const page = await browser.get(`/admin/registrations/${registrationNo}`);
    expect(page.body).toContain('该注册记录已作废，不能审核。');
    const refused = await browser.post(`/admin/registrations/${registrationNo}/approve`, {});
    expect([refused.status, refused.body.includes('该注册记录已作废，不能审核')]).toEqual([400, true]);
  });
});

describe('the automatic check on a registration’s page', () => {
  const pageOf = async (registration: Record<string, unknown>) => {
    server = await startTestServer();
    const registrationNo = await server.dev.createRegistration({ phone: exemptPhone, ...registration });
    const browser = consoleBrowser(server.url);
    await browser.logIn();
    return {
      browser,
      registrationNo,
      page: (await browser.get(`/admin/registrations/${registrationNo}`)).body,
    };
  };
  const checkBlock = (page: string) => /<section class="system-check">[\s\S]*?<\/section>/.exec(page)?.[0];

  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'the findings, one line each, their markup as text',
      { auditStatus: 2, checkFindings: ['车辆铭牌VIN与行驶证VIN不一致', xss] },
      `<ul class="findings"><li>车辆铭牌VIN与行驶证VIN不一致</li><li>${escapedXss}</li></ul>`,
      '系统审核',
    ],
    ['a check that found nothing', { checkFindings: [] }, '<p class="passed">系统审核通过</p>', '系统审核'],
    [
      'a registration sent for an auditor alone',
      { auditType: 1 },
      '<p>人工审核（未经系统审核）</p>',
      '人工审核',
    ],
    ['a registration the check never saw', {}, '<p>未经系统审核</p>', '系统审核'],
  ])('shows %s beside the photos, and the audit type', async (_case, registration, shown, auditType) => {
    const { page } = await pageOf(registration);
    expect(checkBlock(page)).toContain(shown);
    expect(page.indexOf('class="system-check"')).toBeLessThan(page.indexOf('class="documents"'));
    expect(page).toContain(`<dt>审核方式</dt><dd>${auditType}</dd>`);
  });

  it('is advice: a registration the check refused is listed under its state and may be approved', async () => {
    const { browser, registrationNo } = await pageOf({
      auditStatus: 2,
      checkFindings: ['车牌号码格式不正确'],
      auditOpinion: '车牌号码格式不正确',
    });
    expect((await browser.get('/admin/registrations?status=2')).body).toContain(registrationNo);
    await browser.get(`/admin/registrations/${registrationNo}`);
    const approved = await browser.post(`/admin/registrations/${registrationNo}/approve`, {});
    expect(approved.location).toBe(`/admin/registrations/${registrationNo}?done=approve`);
    expect(await detailOf(registrationNo)).toMatchObject({ auditStatus: 3, auditOpinion: null });
    // The findings stay beside the photos after the decision.
    expect(checkBlock((await browser.get(`/admin/registrations/${registrationNo}`)).body)).toContain(
      '<li>车牌号码格式不正确</li>',
    );
  });
});

it('answers a registration number that does not exist with a page that says so', async () => {
  server = await startTestServer();
  const browser = consoleBrowser(server.url);
  await browser.logIn();
  const page = await browser.get('/admin/registrations/ZC209901010001');
  expect([page.status, page.body.includes('该注册记录不存在')]).toEqual([404, true]);
});

describe.each(storeKinds)('stored uploads in %s', (_name, kind) => {
  it.each([
    '/uploads/not-a-stored-name.jpg',
    '/uploads/AAAAAAAAAAAAAAAAAAAAAA.jpg',
    '/uploads/..%2Fvelmora.sqlite',
  ])('answer 404 for %s', async (path) => {
    server = await kind.start();
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
  });
});

it('lists the seeded approved registration under its state', async () => {
  server = await startTestServer();
  const browser = consoleBrowser(server.url);
  await browser.logIn();
  expect((await browser.get('/admin/registrations?status=3')).body).toContain(demoPhone);
});

describe('the feedback page', () => {
  it('lists every driver’s feedback, newest first, its texts escaped, behind the login', async () => {
    server = await startTestServer();
    const send = async (phone: string, content: string) => {
      const form = new FormData();
      for (const [key, value] of Object.entries({
        topic: 'VelmoraAPP',
        content,
        contact: '',
        appVersion: '1.0.0',
        mobileModel: 'Android',
      })) {
        form.append(key, value);
      }
      const response = await fetch(`${server.url}/qentapp/user/feedback/add`, {
        method: 'POST',
        headers: { token: await server.tokenOf(phone) },
        body: form,
      });
      expect(((await response.json()) as { success: boolean }).success).toBe(true);
    };
    await send(exemptPhone, '较早的反馈');
    server.clock.advance(60_000);
    await send(demoPhone, xss);

    const browser = consoleBrowser(server.url);
    expect((await browser.get('/admin/feedback')).location).toBe('/admin/login');
    await browser.logIn();
    const page = await browser.get('/admin/feedback');
    expect(page.status).toBe(200);
    expect(page.body).toContain('href="/admin/feedback"');
    expect(page.body).toContain(escapedXss);
    expect(page.body).not.toContain(xss);
    expect(page.body.indexOf(escapedXss)).toBeLessThan(page.body.indexOf('较早的反馈'));
  });

  it('pages the list, fifty a page, newest first', async () => {
    server = await startTestServer({ settings: { feedbackPerDriver: 200 } });
    const token = await server.tokenOf(exemptPhone);
    for (let number = 1; number <= 120; number += 1) {
      const form = new FormData();
      form.append('content', `反馈${number}号`);
      await fetch(`${server.url}/qentapp/user/feedback/add`, {
        method: 'POST',
        headers: { token },
        body: form,
      });
      server.clock.advance(1000);
    }
    const browser = consoleBrowser(server.url);
    await browser.logIn();
    const contents = async (query: string) => {
      const page = await browser.get(`/admin/feedback${query}`);
      return {
        body: page.body,
        rows: [...page.body.matchAll(/data-label="反馈描述">([^<]+)</g)].map(([, text]) => text),
      };
    };
    const first = await contents('');
    expect([first.rows.length, first.rows[0], first.rows[49]]).toEqual([50, '反馈120号', '反馈71号']);
    expect(first.body).toContain('第 1 / 3 页');
    expect(first.body).toContain('href="/admin/feedback?page=2"');
    expect(first.body).not.toContain('上一页');
    const last = await contents('?page=3');
    expect(last.rows).toEqual(Array.from({ length: 20 }, (_, index) => `反馈${20 - index}号`));
    expect(last.body).not.toContain('下一页');
    expect((await contents('?page=99')).rows).toEqual(last.rows);
    expect((await contents('?page=x')).rows).toEqual(first.rows);
  });
});
