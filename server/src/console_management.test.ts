import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { startServer } from './app';
import { consoleBrowser } from './console_browser';
import { api, demoPhone, exemptPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer;
afterEach(async () => {
  await server?.close();
});

const plantList = async (token: string) => {
  const answer = await server.call('GET', `${api}enterprise/list`, { token });
  return answer.body.data as { customerId: number; customerName: string }[];
};

const stored = async (registrationNo: string) =>
  (await server.dev.storedRegistration(registrationNo)) as {
    auditStatus: number;
    numberplate: string;
  };
const storedStatus = async (registrationNo: string) => (await stored(registrationNo)).auditStatus;
const plateOf = async (registrationNo: string) => (await stored(registrationNo)).numberplate;

/** The development auditor (an administrator) logged in, on the page given. */
const administrator = async (page = '/admin/plants') => {
  const browser = consoleBrowser(server.url);
  await browser.logIn();
  await browser.get(page);
  return browser;
};

describe('plants in the console', () => {
  it('offers an added plant in the app’s plant list and no longer a retired one, whose registrations keep its name', async () => {
    server = await startTestServer();
    const token = await server.tokenOf(demoPhone);
    const browser = await administrator();
    const added = await browser.post('/admin/plants', { name: ' 新港钢铁码头厂区 ', phone: '0315-5550701' });
    expect([added.status, added.location]).toEqual([303, '/admin/plants?done=added']);
    const names = (await plantList(token)).map((plant) => plant.customerName);
    expect(names.at(-1)).toBe('新港钢铁码头厂区');

    const [first] = await plantList(token);
    await browser.get('/admin/plants');
    expect((await browser.post(`/admin/plants/${first?.customerId}/retire`, {})).status).toBe(303);
    expect((await plantList(token)).map((plant) => plant.customerName)).toEqual(
      names.filter((name) => name !== first?.customerName),
    );
    // The driver's registrations of that plant keep its name.
    const rows = (await server.call('GET', `${api}registration/query`, { token })).body.data as {
      registrationEnterprise: string;
    }[];
    expect(rows.map((row) => row.registrationEnterprise)).toContain(first?.customerName);
    // Nothing moves to it any more.
    const approvedNo = await server.dev.createRegistration({
      phone: demoPhone,
      auditStatus: 3,
      registrationEnterprise: '云岚冶炼厂',
    });
    const moved = await server.call('POST', `${api}changeCustomerId`, {
      token,
      body: {
        registrationEnterpriseId: first?.customerId,
        registrationEnterprise: first?.customerName,
        numberplate: await plateOf(approvedNo),
        registrationNo: approvedNo,
      },
    });
    expect([moved.body.success, moved.body.msg]).toEqual([false, '所选厂区不存在']);
    const page = await browser.get('/admin/plants');
    expect(page.body).toContain('停用厂区');
    expect(page.body).toContain('<td data-label="操作人">auditor</td>');

    await browser.post(`/admin/plants/${first?.customerId}/restore`, {});
    expect((await plantList(token)).map((plant) => plant.customerName)).toEqual(names);
  });

  it.each([
    ['a name another plant has', { name: '云岚冶炼厂', phone: '0315-1' }, '已有同名厂区'],
    ['no name', { name: '  ', phone: '0315-5550701' }, '请填写厂区名称'],
    ['letters for a telephone', { name: '新厂区', phone: 'call us' }, '咨询电话只能含有数字'],
  ])('refuses a plant with %s and keeps what was typed', async (_case, fields, message) => {
    server = await startTestServer();
    const browser = await administrator();
    const refused = await browser.post('/admin/plants', fields);
    expect(refused.status).toBe(400);
    expect(refused.body).toContain(message);
    expect(refused.body).toContain(`value="${fields.phone}"`);
  });
});

describe('auditor accounts', () => {
  const zhang = { name: 'zhang', password: 'Zhang2026' };

  it('limit an auditor to the plants given: others’ registrations are neither listed nor decided', async () => {
    server = await startTestServer();
    const token = await server.tokenOf(demoPhone);
    const plants = await plantList(token);
    const yunlan = plants.find((plant) => plant.customerName === '云岚冶炼厂');
    const ownNo = await server.dev.createRegistration({
      phone: exemptPhone,
      registrationEnterprise: '云岚冶炼厂',
    });
    const otherNo = await server.dev.createRegistration({ phone: exemptPhone });
    const admin = await administrator('/admin/auditors');
    const created = await admin.post('/admin/auditors', {
      ...zhang,
      role: 'auditor',
      [`plant-${yunlan?.customerId}`]: 'on',
    });
    expect(created.location).toBe('/admin/auditors?done=added');

    const browser = consoleBrowser(server.url);
    expect((await browser.logIn(zhang.name, zhang.password)).location).toBe('/admin/registrations');
    const list = await browser.get('/admin/registrations');
    expect(list.body).toContain(ownNo);
    expect(list.body).not.toContain(otherNo);
    const other = await browser.get(`/admin/registrations/${otherNo}`);
    expect([other.status, other.body.includes('您无权处理该厂区的注册记录')]).toEqual([403, true]);
    expect(other.body).not.toContain(exemptPhone);
    for (const [action, fields] of [
      ['approve', {}],
      ['reject', { reason: '测试' }],
      ['on-site-check', {}],
      ['void', { reason: '测试' }],
    ] as const) {
      const refused = await browser.post(`/admin/registrations/${otherNo}/${action}`, fields);
      expect([refused.status, refused.body.includes('您无权处理该厂区的注册记录')]).toEqual([403, true]);
    }
    expect(await storedStatus(otherNo)).toBe(1);
    await browser.get(`/admin/registrations/${ownNo}`);
    expect((await browser.post(`/admin/registrations/${ownNo}/approve`, {})).status).toBe(303);
    expect(await storedStatus(ownNo)).toBe(3);
    // Their ledger holds their plant's registrations only.
    const ledger = await browser.download('/admin/ledger/export?from=2026-01-05&to=2026-01-05&format=csv');
    const plates = ledger.bytes
      .toString('utf8')
      .split('\r\n')
      .slice(1, -1)
      .map((line) => line.split(',')[0]);
    expect(plates).toEqual([await plateOf(ownNo)]);
    // The administrators' pages are not theirs.
    expect((await browser.get('/admin/plants')).status).toBe(403);
    expect((await browser.get('/admin/registrations')).body).not.toContain('href="/admin/plants"');
  });

  it('are disabled and given a new password by an administrator, which ends their sessions', async () => {
    server = await startTestServer();
    const admin = await administrator('/admin/auditors');
    await admin.post('/admin/auditors', { ...zhang, role: 'auditor' });
    const browser = consoleBrowser(server.url);
    await browser.logIn(zhang.name, zhang.password);
    expect((await browser.get('/admin/registrations')).status).toBe(200);

    await admin.get('/admin/auditors');
    expect((await admin.post('/admin/auditors/zhang/password', { password: 'Fresh2027' })).status).toBe(303);
    expect((await browser.get('/admin/registrations')).location).toBe('/admin/login');
    expect((await browser.logIn(zhang.name, zhang.password)).status).toBe(401);
    expect((await browser.logIn(zhang.name, 'Fresh2027')).status).toBe(303);

    await admin.get('/admin/auditors');
    await admin.post('/admin/auditors/zhang/disable', {});
    expect((await browser.get('/admin/registrations')).location).toBe('/admin/login');
    expect((await browser.logIn(zhang.name, 'Fresh2027')).status).toBe(401);
    const page = await admin.get('/admin/auditors');
    expect(page.body).toContain('停用审核员');
    expect(page.body).toContain('重置密码');
  });

  it('follow the setting at each start: its new password holds, an account it no longer names is disabled', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-accounts-'));
    const first = await startServer({
      dataDir,
      dev: true,
      log: () => {},
      settings: {
        auditorAccounts: [
          { name: 'chief', password: 'Chief@2026' },
          { name: 'deputy', password: 'Deputy@2026' },
        ],
      },
    });
    await first.close();
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    server = await startTestServer({
      dataDir,
      settings: { auditorAccounts: [{ name: 'chief', password: 'Chief@2027' }] },
    });
    const browser = consoleBrowser(server.url);
    expect((await browser.logIn('chief', 'Chief@2026')).status).toBe(401);
    expect((await browser.logIn('deputy', 'Deputy@2026')).status).toBe(401);
    expect((await browser.logIn('chief', 'Chief@2027')).location).toBe('/admin/registrations');
    const page = (await browser.get('/admin/auditors')).body;
    expect(page).toMatch(
      /<td data-label="账号">deputy<\/td>\s*<td data-label="状态"><span class="status voided">已停用/,
    );
  });

  it.each([
    ['a weak password', { name: 'li', password: 'short', role: 'auditor' }, '密码不符合规则'],
    ['a taken name', { name: 'auditor', password: 'Strong2026', role: 'auditor' }, '已有同名账号'],
    ['a name with a colon', { name: 'li:x', password: 'Strong2026', role: 'auditor' }, '账号只能含有'],
  ])('refuses an account with %s', async (_case, fields, message) => {
    server = await startTestServer();
    const refused = await (await administrator('/admin/auditors')).post('/admin/auditors', fields);
    expect([refused.status, refused.body.includes(message)]).toEqual([400, true]);
  });

  it('keeps an administrator from disabling themselves or taking away their own role', async () => {
    server = await startTestServer();
    const admin = await administrator('/admin/auditors');
    expect((await admin.post('/admin/auditors/auditor/disable', {})).body).toContain('不能停用自己的账号');
    expect((await admin.post('/admin/auditors/auditor/grant', { role: 'auditor' })).body).toContain(
      '不能取消自己的管理员权限',
    );
    expect((await admin.get('/admin/plants')).status).toBe(200);
  });
});

describe('a registration’s history', () => {
  it('lists its decisions in order, with who, from where, before and after', async () => {
    server = await startTestServer();
    const registrationNo = await server.dev.createRegistration({ phone: exemptPhone });
    const browser = await administrator(`/admin/registrations/${registrationNo}`);
    const path = `/admin/registrations/${registrationNo}`;
    await browser.post(`${path}/on-site-check`, { reason: '请到现场核对发动机号' });
    server.clock.advance(60_000);
    await browser.post(`${path}/reject`, { reason: '发动机号与清单不符' });
    server.clock.advance(60_000);
    await browser.post(`${path}/approve`, {});
    await browser.post(`${path}/void`, { reason: '车辆已转出' });
    const page = (await browser.get(path)).body;
    const history = page.slice(page.indexOf('<section class="history">'));
    const actions = [...history.matchAll(/data-label="操作">([^<]+)</g)].map(([, action]) => action);
    expect(actions).toEqual(['待现场核验', '审核不通过', '审核通过', '作废']);
    expect([...history.matchAll(/data-label="时间">([^<]+)</g)].map(([, at]) => at)).toEqual([
      '2026-01-05 10:00:00',
      '2026-01-05 10:01:00',
      '2026-01-05 10:02:00',
      '2026-01-05 10:02:00',
    ]);
    expect(history).toContain('<td data-label="地址">127.0.0.1</td>');
    expect(history).toContain('审核状态：待审核 → 待现场核验');
    expect(history).toContain('审核意见：请到现场核对发动机号 → 发动机号与清单不符');
    expect(history).toContain('作废原因：-- → 车辆已转出');
  });
});
