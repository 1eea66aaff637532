// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedManager } from '../manager/shared_manager';
import { ApiClient } from '../netUtils/api_client';
import { systemScheduler } from '../platform/scheduler';
import { TempFileStore } from '../platform/temp_file_store';
import { devLog } from '../utils/dev_log';
import { EventBus } from '../utils/event_bus';
import { checkUpdate, downloadApk, packageAddress } from './update_checker';

// Vitest hoists this above the imports, so the update checker gets the mocked logger too and its
// lines can be read back.
vi.mock('../utils/dev_log', () => ({ devLog: vi.fn() }));

const packageBytes = Buffer.alloc(50_000, 7);

/** What the release path answers next: a body for the envelope's "data", or a whole raw answer. */
let release: { data: unknown } | { status: number; body: string };
/**
 * Counts requests for anything but the release path, found or not, so zero proves that no download
 * was attempted.
 */
let packageRequests: number;

function startServer(): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // Matches on the ending, so the test does not depend on what the client puts before the
    // endpoint's path.
    if (path.endsWith('zoviz-eda/version/upgrade')) {
      // A release with a `status` is sent raw, without the JSON envelope, to play a broken
      // backend.
      if ('status' in release) {
        response.writeHead(release.status, { 'content-type': 'text/html' });
        response.end(release.body);
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ success: true, code: 200, msg: 'ok', data: release.data }));
    } else if (path === '/packages/velmora.apk') {
      packageRequests++;
      response.writeHead(200, { 'content-length': packageBytes.length });
      // The body goes out in two pieces, 20,000 bytes and then 30,000 a few milliseconds later, so
      // the transfer is not over with the first write; the declared length gives a fraction
      // something to be measured against.
      response.write(packageBytes.subarray(0, 20_000));
      setTimeout(() => response.end(packageBytes.subarray(20_000)), 5);
    } else {
      packageRequests++;
      response.writeHead(404);
      response.end();
    }
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // which is when `address()` has the port to read.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

let server: Server;
let base: string;
let api: ApiClient;
let store: TempFileStore;

beforeAll(async () => {
  server = await startServer();
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Nothing here waits on the time-out: the real clock stands in.
  api = new ApiClient({
    backendHost: base,
    prefs: new SharedManager(),
    bus: new EventBus(),
    scheduler: systemScheduler,
  });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // The logger mock is shared by the whole file; lines left from one test would satisfy the log
  // checks of the next.
  vi.mocked(devLog).mockClear();
  packageRequests = 0;
  store = new TempFileStore();
});

const logged = () => vi.mocked(devLog).mock.calls.map(([line]) => line);

describe('checkUpdate', () => {
  // The build number must be strictly below the version code: with "1.0.6_7", 6 < 7 is newer and 7
  // < 7 is not. An unreadable build number counts as 0, so it is older than 7, while a version
  // without a numeric suffix is not newer even than build 0.
  it.each([
    ['1.0.6_7', '6', 'newer'],
    ['1.0.6_7', '7', 'latest'],
    ['1.0.6_7', '8', 'latest'],
    ['1.0.6_7_3', '6', 'newer'],
    ['1.0.6', '0', 'latest'],
    ['1.0.6_beta', '0', 'latest'],
    ['1.0.6_7', 'not a number', 'newer'],
  ])('"%s" with build number %s is %s', async (appVersion, buildNumber, kind) => {
    release = { data: { appName: 'Velmora', appVersion, isForce: 0 } };
    expect((await checkUpdate(api, buildNumber)).kind).toBe(kind);
  });

  // Text and number are both accepted, and a numeric value other than 1 reads as not forced
  // instead of spoiling the answer.
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['0', 0, false],
    ['"2"', '2', false],
  ])('reads isForce %s', async (_case, isForce, forced) => {
    release = { data: { appVersion: '1.0.6_7', isForce, description: '修复问题' } };
    const result = await checkUpdate(api, '6');
    expect(result).toMatchObject({ kind: 'newer', bean: { isForce: forced, description: '修复问题' } });
  });

  it.each([
    ['absent', undefined],
    ['not a number', 'yes'],
  ])('ends silently when isForce is %s', async (_case, isForce) => {
    // Version code 99 is far above build 1, so the outcome can only come from the unusable
    // `isForce`, not from the comparison.
    release = { data: { appVersion: '9.0.0_99', isForce } };
    expect(await checkUpdate(api, '1')).toEqual({ kind: 'ignored' });
  });

  it('writes the diagnostic line', async () => {
    release = { data: { appVersion: '1.0.6_7', isForce: 0, iosVersion: '12' } };
    await checkUpdate(api, '6');
    expect(logged()).toContain('buildNumber:6,versionCode:7,iosVersion:12');
  });

  it('reports a failed request with its message', async () => {
    release = { status: 500, body: '<h1>down</h1>' };
    const result = await checkUpdate(api, '1');
    expect(result.kind).toBe('failed');
    // The kind check narrows the union so that `message` can be read; the wording itself is left
    // open.
    if (result.kind === 'failed') expect(result.message).not.toBe('');
  });
});

describe('downloadApk', () => {
  it('downloads a package on the backend, reporting progress up to exactly 1.0', async () => {
    const progress: number[] = [];
    const result = await downloadApk('/packages/velmora.apk', {
      onProgress: (value) => progress.push(value),
      backendHost: base,
      store,
    });
    expect(result).toEqual({ ok: true, path: '/tmp/velmora.apk' });
    // `downloadApk` marks the file complete only on a progress of exactly 1, so a last value of
    // 0.99 would turn the result into a failure.
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((value) => value > 0 && value <= 1)).toBe(true);
    expect(store.read('/tmp/velmora.apk')?.size).toBe(packageBytes.length);
    // Checks that these lines are present, not their order, and allows others such as intermediate
    // progress.
    expect(logged()).toEqual(
      expect.arrayContaining([
        'status:enqueued',
        'status:running',
        'progress:1',
        '下载完成',
        'status:complete',
      ]),
    );
  });

  it('fails on a missing package', async () => {
    const progress: number[] = [];
    const result = await downloadApk(`${base}/packages/absent.apk`, {
      onProgress: (value) => progress.push(value),
      backendHost: base,
      store,
    });
    expect(result).toEqual({ ok: false });
    // The -1 is logged but held back from the caller's `onProgress`, so a screen never has to draw
    // a negative fraction.
    expect(progress).toEqual([]);
    expect(logged()).toEqual(expect.arrayContaining(['progress:-1', 'status:failed']));
    expect(logged()).not.toContain('下载完成');
  });

  // An origin includes the port, so in the first row the same IP on port 1 counts as another host.
  // The package does exist at that address, so a fetch would raise the counter.
  it.each([
    ['a plain-HTTP address on another host', () => `${base}/packages/velmora.apk`, 'http://127.0.0.1:1'],
    ['an empty address', () => '', base],
    ['an address that is no URL', () => 'http://[x', base],
  ])('refuses %s without fetching it', async (_case, url, backendHost) => {
    const result = await downloadApk(url(), { onProgress: () => {}, backendHost, store });
    expect(result).toEqual({ ok: false });
    expect(packageRequests).toBe(0);
  });

  it.each([
    ['https://cdn.example/velmora.apk', 'http://127.0.0.1:8080', 'https://cdn.example/velmora.apk'],
    ['/packages/a.apk', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/packages/a.apk'],
    ['packages/a.apk', 'https://api.example/', 'https://api.example/packages/a.apk'],
    ['http://127.0.0.1:8080/packages/a.apk', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/packages/a.apk'],
    ['http://cdn.example/velmora.apk', 'http://127.0.0.1:8080', null],
    ['http://cdn.example/velmora.apk', 'https://api.example', null],
    ['ftp://127.0.0.1:8080/a.apk', 'http://127.0.0.1:8080', null],
  ])('takes %s on backend %s as %s', (url, backendHost, expected) => {
    // A refused address is turned into null here, so refusals and accepted addresses share one
    // table.
    expect(packageAddress(url, backendHost)?.href ?? null).toBe(expected);
  });
});
