import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { consoleBrowser } from './console_browser';
import type { Envelope } from './http/envelope';
import { fixturesDir } from './seed/demo_vehicles';
import { codeExemptDrivers } from './seed/seed_accounts';
import { testDatabaseSettings } from './test_databases';
import { api, demoPassword } from './test_server';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '../..');
const photo = readFileSync(join(fixturesDir, 'clean', '08-truck_front-blue.jpg'));

/** A development backend in a process of its own, as `npm start` runs it, over a shared data folder. */
function startProcess(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env, NODE_ENV: 'development', HOST: '127.0.0.1', PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (url !== undefined && output.includes('Ctrl+C')) resolve({ child, url });
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}: ${output}`)));
  });
}

const call = async (url: string, path: string, init: { token?: string; body?: unknown } = {}) => {
  const response = await fetch(new URL(path, url), {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      ...(init.token === undefined ? {} : { token: init.token }),
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await response.json()) as Envelope;
};

/** One driver at one process: logged in, with photos of their own, sending a registration of a plate. */
async function driverAt(url: string, phone: string) {
  const login = await call(url, `${api}driverUser/login`, {
    body: { account: phone, password: demoPassword, captchaKey: '', captcha: '' },
  });
  const { token } = login.data as { token: string };
  const uploaded = async () => {
    const form = new FormData();
    form.append('file', new Blob([photo]), 'photo.jpg');
    const response = await fetch(new URL(`${api}registration/upload`, url), {
      method: 'POST',
      headers: { token },
      body: form,
    });
    return ((await response.json()) as Envelope & { data: { imageUrl: string } }).data.imageUrl;
  };
  const plants = await call(url, `${api}enterprise/list`, { token });
  const [plant] = plants.data as { customerId: number; customerName: string }[];
  return {
    /** A body whose photos are uploaded beforehand, so that the two sends meet at the plate's rules. */
    async registrationOf(numberplate: string) {
      const body = {
        numberplateImageUrl: await uploaded(),
        nameplateImageUrl: await uploaded(),
        vehicleLicenseImageUrl: await uploaded(),
        boardListImageUrl: '',
        auditType: 1,
        registrationNo: '',
        registrationEnterprise: plant?.customerName,
        registrationEnterpriseId: plant?.customerId,
        numberplate,
        nameplateVin: 'LBZUD6DV2L1448166',
        vehicleLicenseNumberplate: numberplate,
        vehicleLicenseVehicleType: '重型半挂牵引车',
        vehicleLicenseVin: 'LBZUD6DV2L1448166',
        vehicleLicenseEngineNumber: 'WP10H400E62',
        vehicleLicenseRegistrationDate: '20210512',
        boardListVin: '',
        boardListEngineNumber: '',
        boardListEmissionLevel: '',
        electronicBoardListUrl: '',
        fuelType: 1,
        emissionLevel: 6,
      };
      return () => call(url, `${api}registration/audit`, { token, body });
    },
  };
}

const rounds = 6;
const queriesPerDriver = 4;
/** A driver whose queries no other test here makes. */
const demoDriverOfQueries = codeExemptDrivers[3].phone;
let dataDir = '';
let processes: { child: ChildProcess; url: string }[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-two-'));
  const { databaseUrl } = await testDatabaseSettings(dataDir);
  const env = {
    DATA_DIR: dataDir,
    PLATE_QUERIES_PER_DRIVER: String(queriesPerDriver),
    ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
  };
  // Started at the same instant: the schema, the demo data and the console's accounts are written once.
  processes = await Promise.all([startProcess(env), startProcess(env)]);
});

afterAll(async () => {
  await Promise.all(
    processes.map(async ({ child }) => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }),
  );
  rmSync(dataDir, { recursive: true, force: true });
});

it(`lets one of two processes register a plate that both are sent at the same instant (${inject('testEngine')})`, async () => {
  const [first, second] = processes.map((process) => process.url) as [string, string];
  const drivers = [
    await driverAt(first, codeExemptDrivers[0].phone),
    await driverAt(second, codeExemptDrivers[1].phone),
  ];
  for (let round = 0; round < rounds; round += 1) {
    const plate = `冀D7${String(round).padStart(4, '0')}`;
    const sends = await Promise.all(drivers.map((driver) => driver.registrationOf(plate)));
    const answers = await Promise.all(sends.map((send) => send()));
    expect(answers.map((answer) => answer.success).sort()).toEqual([false, true]);
    expect(answers.find((answer) => !answer.success)?.msg).toBe('该车辆已有注册记录，不能重复注册');
  }
});

it('lets one of two submissions of a driver at two processes replace their refused registration of the plate', async () => {
  const phone = codeExemptDrivers[2].phone;
  const [first, second] = processes.map((process) => process.url) as [string, string];
  const sides = [await driverAt(first, phone), await driverAt(second, phone)];
  for (let round = 0; round < rounds; round += 1) {
    const plate = `冀D9${String(round).padStart(4, '0')}`;
    const refused = await call(first, '/dev/registrations', {
      body: { phone, numberplate: plate, auditStatus: 4, auditOpinion: '照片模糊' },
    });
    const refusedNo = (refused.data as { registrationNo: string }).registrationNo;
    const sends = await Promise.all(sides.map((side) => side.registrationOf(plate)));
    const answers = await Promise.all(sends.map((send) => send()));
    expect(answers.map((answer) => answer.success).sort()).toEqual([false, true]);
    expect(answers.find((answer) => !answer.success)?.msg).toBe('该车辆已有注册记录，不能重复注册');
    const stored = answers.find((answer) => answer.success)?.data as { registrationNo: string };
    const replaced = (await call(second, `/dev/registrations/${refusedNo}`)).data as Record<string, unknown>;
    expect([replaced.voidReason, replaced.voidedBy]).toEqual([
      `已由注册记录${stored.registrationNo}替代`,
      phone,
    ]);
  }
});

it('lets one of two auditors at two processes approve one of two refused registrations of a plate', async () => {
  const plate = '冀D80001';
  const registrationNos: string[] = [];
  for (const phone of [codeExemptDrivers[2].phone, codeExemptDrivers[3].phone]) {
    // Refused ones leave the plate free, so each may be approved: but only one of them.
    const made = await call(processes[0]?.url ?? '', '/dev/registrations', {
      body: { phone, numberplate: plate, auditStatus: 4, auditOpinion: '照片模糊' },
    });
    registrationNos.push((made.data as { registrationNo: string }).registrationNo);
  }
  const auditors = processes.map((process) => consoleBrowser(process.url));
  const paths = registrationNos.map((number) => `/admin/registrations/${number}`);
  for (const [index, browser] of auditors.entries()) {
    await browser.logIn();
    await browser.get(paths[index] ?? '');
  }
  const decided = await Promise.all(
    auditors.map((browser, index) => browser.post(`${paths[index]}/approve`, {})),
  );
  expect(decided.map((page) => page.status).sort()).toEqual([303, 400]);
  expect(decided.find((page) => page.status === 400)?.body).toContain('该车辆已有其他有效的注册记录');
});

it('keeps an auditor logged in at every process: the console session lives in the database', async () => {
  const [first, second] = processes.map((process) => consoleBrowser(process.url));
  if (!first || !second) throw new Error('two processes');
  expect((await first.logIn()).location).toBe('/admin/registrations');
  for (const [name, value] of first.jar) second.jar.set(name, value);
  const page = await second.get('/admin/registrations');
  expect(page.status).toBe(200);
  expect(page.body).toContain('注册审核');
});

it("counts a driver's plate queries at every process against one limit", async () => {
  const answers: Envelope[] = [];
  for (const process of [...processes, ...processes, processes[0]]) {
    const url = process?.url ?? '';
    const login = await call(url, `${api}driverUser/login`, {
      body: { account: demoDriverOfQueries, password: demoPassword, captchaKey: '', captcha: '' },
    });
    const { token } = login.data as { token: string };
    answers.push(await call(url, `${api}registration/search?numberplate=冀D80001`, { token }));
  }
  expect(answers.map((answer) => answer.success)).toEqual([true, true, true, true, false]);
  expect(answers.at(-1)?.msg).toMatch(/^查询过于频繁/);
});
