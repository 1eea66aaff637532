// Backend scale-out: requests per second of what drivers do (home list, plate query, detail, app config), from
// 200 clients each signed in as a driver of their own, with one and with two backend processes on one
// PostgreSQL database. Each backend is held to two cores of its own and PostgreSQL to four (taskset), and the
// clients run on the rest, so that the comparison is of processes rather than of a machine's idle cores. The
// clients spread their requests over the backends one after the other, as a round-robin balancer would.
// Last, the database's size per registration for the deployment's sizing.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { tokenDigest } from '../server/src/accounts/sessions';
import { openDatabase } from '../server/src/db/database';
import type { SqlDatabase } from '../server/src/db/sql_database';
import { startEmbeddedPostgres } from '../server/src/embedded_postgres_for_tests';
import { auditStatus } from '../server/src/registrations/audit_status';
import { RegistrationStore } from '../server/src/registrations/registrations';
import { demoSeeding } from '../server/src/seed/seed';
import { demoDriver } from '../server/src/seed/seed_accounts';
import { defaultSettings } from '../server/src/settings';
import { startBackend, stopBackend } from './backend_process';
import { percentile } from './median';
import { seedDriver } from './seed_driver';

const clients = 200;
const warmUpSeconds = Number(process.env.BENCH_SCALE_WARMUP_SECONDS ?? 5);
const measuredSeconds = Number(process.env.BENCH_SCALE_SECONDS ?? 15);
const registrationsEach = 3;
/** Registrations of other drivers, a few of each, to weigh a registration in the database. */
const sizingRegistrations = Number(process.env.BENCH_SCALE_SIZING_ROWS ?? 20_000);
const photosPerRegistration = 4;
const loadThreads = 3;
const coresPerBackend = 2;
const databaseCores = '4-7';
const clientCores = '8-14';
const pinned = spawnSync('taskset', ['--version']).status === 0;
const api = '/orvicenterapp/zoviz-eda/';

/** Sets the cores of a running process and all its threads (later children inherit them). */
const pin = (pid: number, cores: string): void => {
  if (pinned) spawnSync('taskset', ['-a', '-p', '-c', cores, String(pid)], { stdio: 'ignore' });
};

/** A durable PostgreSQL server on cores of its own, with the bench's database. */
async function startPostgres() {
  const server = await startEmbeddedPostgres({ durable: true });
  // The postmaster's id heads its pid file; the server processes it forks for connections take its cores.
  pin(Number(readFileSync(join(server.databaseDir, 'postmaster.pid'), 'utf8').split('\n')[0]), databaseCores);
  const admin = new pg.Client({ connectionString: `${server.url}/postgres` });
  await admin.connect();
  await admin.query('CREATE DATABASE velmora');
  await admin.end();
  return { url: `${server.url}/velmora`, stop: server.stop };
}

interface BenchDriver {
  token: string;
  registrationNo: string;
  plate: string;
}

const phoneOf = (index: number, prefix: string) => `${prefix}${String(index).padStart(8, '0')}`;

/** `count` drivers with the seeded demo driver's password, each with a session and a few registrations. */
async function seedDrivers(db: SqlDatabase, count: number, prefix: string, withSessions: boolean) {
  const store = new RegistrationStore(db);
  const [template] = await store.liveOf(demoDriver.phone);
  if (!template) throw new Error('the seed has no registration to copy');
  const drivers: BenchDriver[] = [];
  await store.atomically(async () => {
    for (let index = 0; index < count; index += 1) {
      const phone = phoneOf(index, prefix);
      await db.run(
        'INSERT INTO users (phone, name, password_hash, created_at) SELECT ?, name, password_hash, created_at FROM users WHERE phone = ?',
        [phone, seedDriver.phone],
      );
      const token = randomBytes(32).toString('base64url');
      if (withSessions) {
        await db.run('INSERT INTO sessions (token_hash, phone, scope, expires_at) VALUES (?, ?, ?, ?)', [
          tokenDigest(token),
          phone,
          'full',
          Date.now() + 24 * 60 * 60 * 1000,
        ]);
      }
      for (let number = 0; number < registrationsEach; number += 1) {
        const plate = `${prefix === '137' ? '冀B' : '冀C'}${String(index).padStart(4, '0')}${number}`;
        const registrationNo = `${prefix}${String(index * registrationsEach + number).padStart(9, '0')}`;
        await store.create({
          ...template,
          registrationNo,
          driverPhone: phone,
          numberplate: plate,
          vehicleLicenseNumberplate: plate,
          auditStatus: number === 0 ? auditStatus.approved : template.auditStatus,
          submittedAt: Date.now(),
        });
        const at = Date.now();
        const photos = Array.from({ length: photosPerRegistration }, () => [
          `/uploads/${randomBytes(16).toString('hex')}.jpg`,
          phone,
          at,
        ]);
        await db.run(
          `INSERT INTO uploads (path, phone, created_at) VALUES ${photos.map(() => '(?, ?, ?)').join(', ')}`,
          photos.flat(),
        );
        if (number === 0) drivers.push({ token, registrationNo, plate });
      }
    }
  });
  return drivers;
}

const databaseBytes = async (db: SqlDatabase): Promise<number> =>
  (
    (await db.get<{ bytes: number }>('SELECT pg_database_size(current_database()) AS bytes')) as {
      bytes: number;
    }
  ).bytes;

/** The clients, as plain JavaScript on a thread: each one asks the mix, one request after another. */
const loadScript = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { backends, drivers, api, warmUpMs, measuredMs } = workerData;
const agents = backends.map(() => new http.Agent({ keepAlive: true, maxSockets: Infinity }));
const mix = (driver) => [
  api + 'registration/query',
  api + 'config/simpleAppCodeConfig?appCode=entrance-zoviz-eda',
  api + 'registration/search?numberplate=' + encodeURIComponent(driver.plate),
  api + 'registration/detail?registrationNo=' + driver.registrationNo,
  api + 'registration/query',
];
const get = (backend, path, token) => new Promise((done) => {
  const url = new URL(path, backends[backend]);
  const request = http.get(url, { agent: agents[backend], headers: { token } }, (response) => {
    const chunks = [];
    response.on('data', (chunk) => chunks.push(chunk));
    response.on('end', () => {
      let ok = response.statusCode === 200;
      try { ok = ok && JSON.parse(Buffer.concat(chunks).toString('utf8')).success === true; } catch { ok = false; }
      done(ok);
    });
  });
  request.on('error', () => done(false));
});
(async () => {
  const started = performance.now();
  const measuredFrom = started + warmUpMs;
  const until = measuredFrom + measuredMs;
  const times = [];
  let errors = 0;
  let sent = workerData.offset;
  await Promise.all(drivers.map(async (driver, index) => {
    const paths = mix(driver);
    for (let step = index; performance.now() < until; step += 1) {
      const backend = sent++ % backends.length;
      const before = performance.now();
      const ok = await get(backend, paths[step % paths.length], driver.token);
      if (before >= measuredFrom && performance.now() <= until) {
        times.push(performance.now() - before);
        if (!ok) errors += 1;
      }
    }
  }));
  for (const agent of agents) agent.destroy();
  parentPort.postMessage({ times, errors });
})();
`;

async function measure(backends: string[], drivers: BenchDriver[]) {
  const share = Math.ceil(drivers.length / loadThreads);
  const results = await Promise.all(
    Array.from({ length: loadThreads }, (_, thread) => {
      const worker = new Worker(loadScript, {
        eval: true,
        workerData: {
          backends,
          drivers: drivers.slice(thread * share, (thread + 1) * share),
          api,
          offset: thread,
          warmUpMs: warmUpSeconds * 1000,
          measuredMs: measuredSeconds * 1000,
        },
      });
      return new Promise<{ times: number[]; errors: number }>((done, fail) => {
        worker.once('message', (result) => {
          void worker.terminate();
          done(result);
        });
        worker.once('error', fail);
      });
    }),
  );
  const times = results.flatMap((result) => result.times);
  return {
    perSecond: times.length / measuredSeconds,
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    p50: percentile(times, 50),
    p99: percentile(times, 99),
  };
}

/** The backends, each in a process of its own on its own cores, over one database. */
async function withBackends<T>(count: number, databaseUrl: string, use: (urls: string[]) => Promise<T>) {
  const folders = Array.from({ length: count }, () => mkdtempSync(join(tmpdir(), 'velmora-bench-scale-')));
  const env = {
    DATABASE_URL: databaseUrl,
    // The clients ask far more often than a driver would; the limits still count in the database.
    PLATE_QUERIES_PER_DRIVER: '1000000000',
    DETAIL_VIEWS_PER_DRIVER: '1000000000',
  };
  const started = await Promise.all(
    folders.map((folder, index) =>
      startBackend(
        folder,
        env,
        pinned ? ['taskset', '-c', `${index * coresPerBackend}-${(index + 1) * coresPerBackend - 1}`] : [],
      ),
    ),
  );
  try {
    return await use(started.map((backend) => backend.url));
  } finally {
    for (const backend of started) await stopBackend(backend.child);
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }
}

export async function benchBackendScale(): Promise<void> {
  const ownCores = spawnSync('taskset', ['-p', '-c', String(process.pid)], { encoding: 'utf8' })
    .stdout?.split(':')
    .pop()
    ?.trim();
  pin(process.pid, clientCores);
  const postgres = await startPostgres();
  try {
    const db = await openDatabase(
      { dataDir: tmpdir(), databaseUrl: postgres.url },
      demoSeeding({ demoPassword: defaultSettings.demoPassword, now: Date.now() }),
    );
    const drivers = await seedDrivers(db, clients, '137', true);
    const before = await databaseBytes(db);
    const sizingDrivers = Math.ceil(sizingRegistrations / registrationsEach);
    await seedDrivers(db, sizingDrivers, '136', false);
    await db.exec('VACUUM ANALYZE');
    const grown = (await databaseBytes(db)) - before;
    await db.close();

    const one = await withBackends(1, postgres.url, (urls) => measure(urls, drivers));
    const two = await withBackends(2, postgres.url, (urls) => measure(urls, drivers));
    const ratio = two.perSecond / one.perSecond;
    const line = (label: string, result: typeof one) =>
      `${Math.round(result.perSecond)} requests/s with ${label} (p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms${result.errors > 0 ? `, ${result.errors} errors` : ''})`;
    const placing = pinned
      ? `${coresPerBackend} cores per backend, PostgreSQL on cores ${databaseCores}, clients on ${clientCores}`
      : 'unpinned (no taskset): sharing the cores';
    console.log(
      `backend scale: ${clients} signed-in drivers (home list, plate query, detail, app config) for ${measuredSeconds} s after ${warmUpSeconds} s: ${line('one backend process', one)}, ${line('two', two)}; ${ratio.toFixed(2)}× (target ≥ 1.7); PostgreSQL, ${placing}`,
    );
    const registrations = sizingDrivers * registrationsEach;
    console.log(
      `backend scale: database growth for ${registrations} registrations (with their driver and ${photosPerRegistration} photo records each): ${(grown / 1024 / 1024).toFixed(1)} MB, ${Math.round(grown / registrations)} bytes per registration`,
    );
  } finally {
    await postgres.stop();
    if (ownCores) pin(process.pid, ownCores);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBackendScale();
