// @vitest-environment node
import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { asObject, readInt, readText } from '../m-model/json';
import { SharedManager } from '../manager/shared_manager';
import { FakeScheduler } from '../platform/fake_scheduler';
import { withLoopbackServer } from '../test/loopback_server';
import { memoryStore } from '../test/memory_store';
import { EventBus, eventTopics } from '../utils/event_bus';
import { ApiClient } from './api_client';
import { apiEndpoints } from './api_endpoints';
import { ApiEnvelope } from './api_envelope';
import { HttpMethod } from './http_method';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

const seen: Seen[] = [];

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

const routes: Record<string, (res: ServerResponse) => void> = {
  '/orvicenterapp/ok': (res) =>
    json(res, 200, { success: true, code: 200, msg: 'ok', data: { plate: '冀B12345' } }),
  '/orvicenterapp/created': (res) => json(res, 201, { id: 7 }),
  '/orvicenterapp/created-text': (res) => {
    res.writeHead(202, { 'content-type': 'text/plain' });
    res.end('queued');
  },
  '/orvicenterapp/no-content': (res) => {
    res.writeHead(204);
    res.end();
  },
  '/orvicenterapp/crash': (res) => {
    res.writeHead(500, { 'content-type': 'text/html' });
    res.end('<html><body>Internal Server Error</body></html>');
  },
  '/orvicenterapp/refused-json': (res) => json(res, 403, { reason: 'forbidden' }),
  '/orvicenterapp/bare': (res) => json(res, 200, { result: 1 }),
  '/orvicenterapp/wrong-types': (res) =>
    json(res, 200, { success: 'true', code: '200', msg: 'ok', data: null }),
  '/orvicenterapp/not-json': (res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('{"success":true,"code":200,"msg":"ok","data":null}');
  },
  '/orvicenterapp/expired': (res) =>
    json(res, 200, { success: false, code: 1001, msg: '登录过期', data: null }),
  '/orvicenterapp/unauthorised': (res) =>
    json(res, 200, { success: false, code: 401, msg: '未授权', data: null }),
  '/orvicenterapp/refused': (res) =>
    json(res, 200, { success: false, code: 500, msg: '验证码错误', data: null }),
  '/orvicenterapp/hang': () => {},
  '/orvicenterapp/hang-body': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"success":');
  },
};

const server = withLoopbackServer((req, res) => {
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => {
    body += chunk;
  });
  req.on('end', () => {
    const url = req.url ?? '';
    seen.push({ method: req.method ?? '', url, headers: req.headers, body });
    const route = routes[url.split('?')[0] ?? ''] ?? routes['/orvicenterapp/ok'];
    route?.(res);
  });
});

let prefs: SharedManager;
let bus: EventBus;
let clock: FakeScheduler;
let current: ApiClient;
const clientOf = (backendHost: string) => new ApiClient({ backendHost, prefs, bus, scheduler: clock });

beforeEach(async () => {
  seen.length = 0;
  prefs = new SharedManager();
  await prefs.init(async () => memoryStore());
  bus = new EventBus();
  clock = new FakeScheduler();
  current = clientOf(server.origin);
});

const client = (): ApiClient => current;
const lastSeen = (): Seen => {
  const last = seen.at(-1);
  if (!last) throw new Error('the server saw no request');
  return last;
};

describe('answers', () => {
  it('reads a 200 envelope', async () => {
    const envelope = await client().request('ok');
    expect(envelope).toBeInstanceOf(ApiEnvelope);
    expect(envelope).toMatchObject({ success: true, code: 200, message: 'ok', data: { plate: '冀B12345' } });
  });

  it('narrows data to what the decoder read, and turns a refusing decoder into a failed envelope', async () => {
    const plate = (data: unknown) => readText(asObject(data), 'plate');
    const read = await client().request('ok', { decoder: plate });
    expect(read.success).toBe(true);
    if (read.success) expectTypeOf(read.data).toEqualTypeOf<string | null>();
    expect(read.data).toBe('冀B12345');

    const refused = await client().request('ok', { decoder: (data) => readInt(asObject(data), 'plate') });
    expect(refused).toBeInstanceOf(ApiEnvelope);
    expect(refused).toMatchObject({
      success: false,
      code: -999,
      message: '数据格式错误',
      data: { plate: '冀B12345' },
    });
  });

  it('leaves a failed answer to its decoder untouched', async () => {
    const decoder = vi.fn((data: unknown) => data);
    const envelope = await client().request('expired', { decoder });
    expect(envelope).toMatchObject({ success: false, code: 1001 });
    expect(decoder).not.toHaveBeenCalled();
  });

  it.each([
    ['created', { id: 7 }],
    ['created-text', 'queued'],
    ['no-content', null],
  ])('turns an accepted non-200 status (%s) into code 1', async (path, data) => {
    const envelope = await client().request(path);
    expect(envelope).toMatchObject({ success: false, code: 1, message: '请求失败啦', data });
  });

  it.each([
    ['crash', '<html><body>Internal Server Error</body></html>', '服务异常(500)'],
    ['refused-json', { reason: 'forbidden' }, '服务异常(403)'],
  ])('turns status outside 200-299 (%s) into -999 with the body', async (path, data, message) => {
    const envelope = await client().request(path);
    expect(envelope).toMatchObject({ success: false, code: -999, data, message });
  });

  it.each(['bare', 'wrong-types', 'not-json'])(
    'refuses a 200 body that is not the envelope (%s)',
    async (path) => {
      const envelope = await client().request(path);
      expect(envelope.success).toBe(false);
      expect(envelope.code).toBe(-999);
      expect(envelope.message).not.toBe('');
    },
  );

  it('times out a server that never answers with -2, after the time-out setting', async () => {
    const answer = client().request('hang');
    await vi.waitFor(() => expect(seen).toHaveLength(1), { timeout: 20_000 });
    clock.advance(settings.httpTimeoutMs - 1);
    expect(clock.pendingCount).toBe(1);
    clock.advance(1);
    expect(await answer).toMatchObject({ success: false, code: -2, message: '网络连接超时', data: null });
  });

  it('times out an answer whose body never ends with -2', async () => {
    const answer = client().request('hang-body');
    await vi.waitFor(() => expect(seen).toHaveLength(1), { timeout: 20_000 });
    clock.advance(settings.httpTimeoutMs);
    expect((await answer).code).toBe(-2);
  });

  it('gives -999 for a refused connection', async () => {
    const closed = createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const port = (closed.address() as AddressInfo).port;
    closed.close();
    await once(closed, 'close');
    current = clientOf(`http://127.0.0.1:${port}`);
    const envelope = await client().request('ok');
    expect(envelope).toMatchObject({ success: false, code: -999, message: '网络连接失败', data: null });
  });

  it('publishes needLogin once per 1001 answer and still delivers the envelope', async () => {
    const owner = {};
    const heard = vi.fn();
    bus.addListener(heard, eventTopics.needLogin, owner);
    try {
      const single = await client().request('expired');
      expect(single).toMatchObject({ success: false, code: 1001, message: '登录过期' });
      expect(heard).toHaveBeenCalledTimes(1);
      await Promise.all([
        client().request('expired'),
        client().request('expired'),
        client().request('expired'),
      ]);
      expect(heard).toHaveBeenCalledTimes(4);
      await client().request('ok');
      expect(heard).toHaveBeenCalledTimes(4);
    } finally {
      bus.removeListener(eventTopics.needLogin, owner);
    }
  });
});

describe('needLogin', () => {
  /** Counts the topic's publications while `run` goes. */
  async function needLoginsDuring(run: () => Promise<unknown>): Promise<number> {
    const owner = {};
    let heard = 0;
    bus.addListener(() => heard++, eventTopics.needLogin, owner);
    try {
      await run();
      return heard;
    } finally {
      bus.removeListener(eventTopics.needLogin, owner);
    }
  }

  it.each([
    ['a refusal with another code', 'refused'],
    ['code 401', 'unauthorised'],
    ['a status outside 200-299', 'crash'],
    ['an accepted status other than 200', 'created'],
    ['a body that is not the envelope', 'bare'],
  ])('is not published for %s', async (_case, path) => {
    expect(await needLoginsDuring(() => client().request(path))).toBe(0);
  });

  it('is not published for a refused connection or a time-out', async () => {
    current = clientOf('http://127.0.0.1:9');
    expect(await needLoginsDuring(() => client().request('ok'))).toBe(0);
    current = clientOf(server.origin);
    const published = needLoginsDuring(() => client().request('hang'));
    await vi.waitFor(() => expect(seen).toHaveLength(1), { timeout: 20_000 });
    clock.advance(settings.httpTimeoutMs);
    expect(await published).toBe(0);
  });
});

describe('requests', () => {
  it('sends the four headers on every request, the token empty until one is stored', async () => {
    await client().request('ok');
    expect(lastSeen().headers).toMatchObject({
      token: '',
      versionname: settings.versionName,
      versioncode: settings.buildNumber,
      platform: 'android',
    });
    await prefs.set('token', 'session-token-1');
    await client().request('ok', { method: HttpMethod.post, data: {} });
    expect(lastSeen().headers.token).toBe('session-token-1');
    expect(lastSeen().headers.platform).toBe('android');
  });

  it('puts params in the query and the method on the wire', async () => {
    await client().request(apiEndpoints.getSms, { params: { phoneNumber: '13800138000', page: 2 } });
    expect(lastSeen()).toMatchObject({
      method: 'GET',
      url: '/orvicenterapp/zoviz-eda/captcha/getSMS?phoneNumber=13800138000&page=2',
    });
    await client().request('ok', { method: HttpMethod.delete });
    expect(lastSeen().method).toBe('DELETE');
  });

  it('sends a map as JSON, a form as multipart, and no content type without a body', async () => {
    await client().request('ok', { method: HttpMethod.post, data: { account: '13800138000', n: 1 } });
    expect(lastSeen().headers['content-type']).toBe('application/json');
    expect(JSON.parse(lastSeen().body)).toEqual({ account: '13800138000', n: 1 });

    const form = new FormData();
    form.append('content', '刹车灯不亮');
    await client().request('ok', { method: HttpMethod.post, data: form });
    expect(lastSeen().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(lastSeen().body).toContain('刹车灯不亮');

    await client().request('ok');
    expect(lastSeen().headers['content-type']).toBeUndefined();
  });

  it('sends paths beginning with "/" to the backend host outside the API base', async () => {
    await client().request(apiEndpoints.feedbackList, { params: { page: 1 } });
    expect(lastSeen().url).toBe('/qentapp/user/feedback/list?page=1');
  });

  it('answers a request the platform cannot build with an envelope, not an exception', async () => {
    const envelope = await client().request('ok', { method: HttpMethod.get, data: { a: 1 } });
    expect(envelope).toMatchObject({ success: false, code: -999, message: '请求失败' });
  });
});

describe('development log', () => {
  afterEach(() => {
    Object.assign(settings, { devLog: false });
    vi.restoreAllMocks();
  });

  it('writes request and response lines with secret query values masked, never bodies or tokens', async () => {
    Object.assign(settings, { devLog: true });
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await prefs.set('token', 'session-token-9');
    await client().request('ok', {
      method: HttpMethod.post,
      params: {
        phoneNumber: '13800138000',
        code: '654321',
        captcha: '1234',
        password: 'Pw@12345',
        token: 't',
      },
      data: { password: 'Body@Secret1' },
    });
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual([
      `---api-request---> ${server.origin}/orvicenterapp/ok?phoneNumber=13800138000&code=***&captcha=***&password=***&token=***`,
      `---api-response---> ${server.origin}/orvicenterapp/ok`,
    ]);
    expect(lines.join('\n')).not.toMatch(/654321|1234|Pw@12345|Body@Secret1|session-token-9/);
  });

  it('stays silent outside development builds', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await client().request('ok');
    expect(log).not.toHaveBeenCalled();
  });
});

describe('envelope', () => {
  it('writes every value quoted in its text form', () => {
    expect(String(new ApiEnvelope('请求失败啦', 1, null, false))).toBe(
      '{"message":"请求失败啦","code":"1","data":"null","success":"false"}',
    );
    expect(String(new ApiEnvelope('ok', 200, { a: 1 }, true))).toBe(
      '{"message":"ok","code":"200","data":"{"a":1}","success":"true"}',
    );
  });
});
