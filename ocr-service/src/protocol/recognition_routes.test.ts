import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { type OcrApi, ocrApis, type Recognizer } from '../recognizer';
import { formBodyLimitOf } from './image_limits';
import { fixedRecognizer, noisePngOf, pngOf, startTestService, type TestService } from './test_service';
import { tokenLifetimeSeconds } from './tokens';

let service: TestService;
afterEach(async () => {
  await service.close();
});

const plateAnswer = {
  words_result: { color: 'blue', number: '京A12345', probability: [1, 1, 1, 1, 1, 1, 1] },
};

const errorOf = (code: number) => ({
  error_code: code,
  error_msg: expect.any(String),
  log_id: expect.any(Number),
});

describe('a recognition', () => {
  it('answers the recognizer’s body after a log_id beyond 2^53, written as JSON digits', async () => {
    const { recognizer, calls } = fixedRecognizer(plateAnswer);
    service = await startTestService({ recognizer });
    const image = await pngOf(400, 120);
    const answer = await service.recognize('license_plate', image, await service.token(), {
      detect_direction: 'true',
      multi_detect: 'false',
    });
    expect(answer.headers.get('content-type')).toBe('application/json;charset=utf-8');
    const digits = /^\{"log_id":(\d+),"words_result":/.exec(answer.text)?.[1] ?? '';
    expect(digits).toHaveLength(19);
    expect(BigInt(digits) > 2n ** 53n).toBe(true);
    expect(answer.body).toMatchObject(plateAnswer);
    expect(calls).toEqual([{ api: 'license_plate', image }]);
  });

  it('writes the log_id of an error as JSON digits too', async () => {
    service = await startTestService();
    const answer = await service.recognize('vin_code', undefined, await service.token());
    expect(answer.text).toMatch(/^\{"log_id":\d{19},"error_code":216101,"error_msg":"not enough param"\}$/);
  });

  it('takes the token up to the first "?", as the cloud SDK appends "?aipSdk=node" after it', async () => {
    service = await startTestService({ recognizer: fixedRecognizer(plateAnswer).recognizer });
    const token = await service.token();
    const response = await fetch(
      `${service.base}/rest/2.0/ocr/v1/license_plate?aipSdk=node&access_token=${token}?aipSdk=node`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams({ image: (await pngOf(400, 120)).toString('base64') }).toString(),
      },
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject(plateAnswer);
  });

  it('answers 282000 when the recognizer fails, and logs why', async () => {
    const recognizer: Recognizer = { recognize: () => Promise.reject(new RangeError('model missing')) };
    service = await startTestService({ recognizer });
    const answer = await service.recognize('accurate_basic', await pngOf(100, 100), await service.token());
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ ...errorOf(282000), error_msg: 'internal error' });
    expect(service.lines).toEqual(['[ocr] accurate_basic failed: RangeError: model missing']);
  });
});

describe('a request refused before its body is read', () => {
  const largeBody = formBodyLimitOf('accurate_basic');

  it.each([
    ['no token', async () => '', 110],
    ['a forged token', async () => `24.${'0'.repeat(32)}.2592000.1.${'0'.repeat(64)}`, 110],
    [
      'an expired token',
      async () => {
        const token = await service.token();
        service.clock.advance(tokenLifetimeSeconds * 1000);
        return token;
      },
      111,
    ],
  ])('answers %s at once and closes the connection', async (_case, tokenOf, code) => {
    service = await startTestService();
    const token = await tokenOf();
    const answer = await service.postBodyStart(
      `/rest/2.0/ocr/v1/accurate_basic?access_token=${token}`,
      largeBody,
    );
    expect(JSON.parse(answer.text)).toEqual(errorOf(code));
    expect(answer.connection).toBe('close');
  });

  it('answers an unknown method at once', async () => {
    service = await startTestService();
    const answer = await service.postBodyStart(
      `/rest/2.0/ocr/v1/idcard?access_token=${await service.token()}`,
      largeBody,
    );
    expect(JSON.parse(answer.text)).toEqual({ ...errorOf(3), error_msg: 'Unsupported openapi method' });
  });

  it.each(ocrApis)('caps the body of %s at what its largest image needs', async (api) => {
    service = await startTestService();
    const path = `/rest/2.0/ocr/v1/${api}?access_token=${await service.token()}`;
    const answer = await service.postBodyStart(path, formBodyLimitOf(api) + 1);
    expect(JSON.parse(answer.text)).toEqual(errorOf(216202));
  });
});

describe('unknown methods', () => {
  it.each([
    ['POST', '/rest/2.0/ocr/v1/idcard'],
    ['POST', '/rest/2.0/ocr/v1/'],
    ['POST', '/rest/2.0/ocr/v2/license_plate'],
    ['GET', '/rest/2.0/ocr/v1/license_plate'],
    ['POST', '/elsewhere'],
  ])('%s %s answers 3 with HTTP 200, whatever the token', async (method, path) => {
    service = await startTestService();
    const response = await fetch(`${service.base}${path}?access_token=forged`, { method });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ...errorOf(3), error_msg: 'Unsupported openapi method' });
  });
});

describe('the image check', () => {
  const asBase64 = (text: string) => Buffer.from(text).toString('base64');
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100"/></svg>';

  it.each([
    ['no image', undefined, 216101, 'not enough param'],
    ['an empty image', '', 216200, 'empty image'],
    ['text that is not base64', 'not base64!', 216201, 'image format error'],
    ['a data URL', 'data:image/png;base64,iVBORw0KGgo=', 216201, 'image format error'],
    ['base64 with a broken length', 'iVBORw0KG', 216201, 'image format error'],
    ['base64 of text', asBase64('hello, this is not an image'), 216201, 'image format error'],
    ['an SVG picture', asBase64(svg), 216201, 'image format error'],
    ['a truncated PNG header', 'iVBORw0KGgo=', 216201, 'image format error'],
  ])('refuses %s', async (_case, image, code, message) => {
    const { recognizer, calls } = fixedRecognizer();
    service = await startTestService({ recognizer });
    const answer = await service.recognize('vin_code', image, await service.token());
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ error_code: code, error_msg: message, log_id: expect.any(Number) });
    expect(calls).toEqual([]);
  });

  it.each([
    ['license_plate', 4096, 15, true],
    ['license_plate', 4097, 15, false],
    ['license_plate', 15, 4097, false],
    ['license_plate', 100, 14, false],
    ['vin_code', 4097, 40, false],
    ['vehicle_license', 4096, 40, true],
    ['vehicle_license', 40, 4097, false],
    ['accurate_basic', 8192, 15, true],
    ['accurate_basic', 8193, 15, false],
    ['accurate_basic', 14, 14, false],
  ] as const)('%s with a %i × %i image passes: %s', async (api, width, height, passes) => {
    service = await startTestService();
    const answer = await service.recognize(api, await pngOf(width, height), await service.token());
    expect(answer.body).toEqual(
      passes ? expect.not.objectContaining({ error_code: expect.anything() }) : errorOf(216202),
    );
  });

  it('limits the file size per api: a 4.2 MB photo is too big for the licence but fits a plate', async () => {
    service = await startTestService();
    const photo = await noisePngOf(1200, 1200);
    expect(photo.length).toBeGreaterThan(4 * 1024 * 1024);
    const token = await service.token();
    expect((await service.recognize('vehicle_license', photo, token)).body).toEqual(errorOf(216202));
    expect((await service.recognize('license_plate', photo, token)).body).not.toHaveProperty('error_code');
  });

  it('admits a 10 MB image even when URL encoding triples its base64', async () => {
    service = await startTestService();
    const token = await service.token();
    // Bytes 0xFF encode to "////", the worst case for URL encoding: such a body is admitted and
    // read, and only the format check refuses it.
    const worstCase = (bytes: number) =>
      `image=${Buffer.alloc(bytes, 0xff).toString('base64').replaceAll('/', '%2F').replaceAll('=', '%3D')}`;
    const answer = await service.postFormText(
      '/rest/2.0/ocr/v1/accurate_basic',
      worstCase(10 * 1024 * 1024),
      {
        access_token: token,
      },
    );
    expect(answer.body).toEqual(errorOf(216201));
  });

  it('answers a body over the limit with 216202 in its own format, without reading it', async () => {
    service = await startTestService();
    const token = await service.token();
    const answer = await service.postBodyStart(`/rest/2.0/ocr/v1/accurate_basic?access_token=${token}`);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual(errorOf(216202));
  });

  it('answers a body that is not a form with 216100', async () => {
    service = await startTestService();
    const url = `${service.base}/rest/2.0/ocr/v1/vin_code?access_token=${await service.token()}`;
    const image = (await pngOf(100, 40)).toString('base64');
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ image }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ...errorOf(216100), error_msg: 'invalid param' });
  });

  it('reads a JPEG with an EXIF orientation by its stored sides', async () => {
    service = await startTestService();
    const jpeg = await sharp({ create: { width: 4096, height: 20, channels: 3, background: '#888' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const answer = await service.recognize('license_plate', jpeg, await service.token());
    expect(answer.body).not.toHaveProperty('error_code');
  });
});

/** A recognizer that holds every recognition until the test lets it go. */
function heldRecognizer() {
  const held: Array<() => void> = [];
  let started = 0;
  let running = 0;
  let mostAtOnce = 0;
  let onStart = () => {};
  const recognizer: Recognizer = {
    recognize(api: OcrApi) {
      started += 1;
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      onStart();
      return new Promise((resolve) =>
        held.push(() => {
          running -= 1;
          resolve({ api });
        }),
      );
    },
  };
  return {
    recognizer,
    mostAtOnce: () => mostAtOnce,
    /** Resolves once `count` recognitions have started in all. */
    started: (count: number) =>
      new Promise<void>((resolve) => {
        onStart = () => {
          if (started >= count) resolve();
        };
        onStart();
      }),
    releaseAll: () => {
      for (const release of held.splice(0)) release();
    },
  };
}

describe('the queue', () => {
  it('runs `concurrency` recognitions, lets `queueCapacity` wait and answers 18 at once beyond that', async () => {
    const engine = heldRecognizer();
    service = await startTestService({
      recognizer: engine.recognizer,
      settings: { concurrency: 2, queueCapacity: 3, queuedPerToken: 6 },
    });
    const token = await service.token();
    const image = await pngOf(100, 40);
    const send = () => service.recognize('vin_code', image, token);
    const running = [send(), send()];
    await engine.started(2);

    // Four more arrive while both slots are busy: three wait, one is refused before anything finishes.
    const more = [send(), send(), send(), send()];
    expect((await Promise.race(more)).body).toEqual({
      ...errorOf(18),
      error_msg: 'Open api qps request limit reached',
    });

    for (const count of [4, 5]) {
      engine.releaseAll();
      await engine.started(count);
    }
    engine.releaseAll();
    const answers = await Promise.all([...running, ...more]);
    expect(answers.map((answer) => answer.body.error_code ?? answer.body.api)).toEqual(
      expect.arrayContaining([18, 'vin_code', 'vin_code', 'vin_code', 'vin_code', 'vin_code']),
    );
    expect(answers.filter((answer) => answer.body.error_code === 18)).toHaveLength(1);
    expect(engine.mostAtOnce()).toBe(2);
  });
});

describe('the limits of a token and of an address', () => {
  const window = 10 * 60 * 1000;

  it('refuses a flooding token beyond its share of the queue while another token still gets its turn', async () => {
    const engine = heldRecognizer();
    service = await startTestService({
      recognizer: engine.recognizer,
      settings: { concurrency: 1, queueCapacity: 8, queuedPerToken: 2 },
    });
    const [flood, other] = [await service.token(), await service.token()];
    const image = await pngOf(100, 40);
    const flooding = [service.recognize('vin_code', image, flood)];
    await engine.started(1);
    flooding.push(...Array.from({ length: 5 }, () => service.recognize('vin_code', image, flood)));
    const refused = await Promise.all(flooding.slice(2));
    expect(refused.map((answer) => answer.body.error_code)).toEqual([18, 18, 18, 18]);
    // With its share taken, the token's next request is refused before its body is read.
    const unread = await service.postBodyStart(`/rest/2.0/ocr/v1/vin_code?access_token=${flood}`);
    expect(JSON.parse(unread.text)).toEqual({
      ...errorOf(18),
      error_msg: 'Open api qps request limit reached',
    });
    expect(unread.connection).toBe('close');

    const legitimate = service.recognize('vin_code', image, other);
    for (const count of [2, 3]) {
      engine.releaseAll();
      await engine.started(count);
    }
    engine.releaseAll();
    expect((await legitimate).body).toEqual({ api: 'vin_code', log_id: expect.any(Number) });
    expect((await Promise.all(flooding.slice(0, 2))).map((answer) => answer.body.api)).toEqual([
      'vin_code',
      'vin_code',
    ]);
  });

  it('refuses a token beyond its recognitions in the window, before reading the body, and not another token', async () => {
    const { recognizer, calls } = fixedRecognizer();
    service = await startTestService({
      recognizer,
      settings: { recognitionsPerToken: 3, recognitionWindowMs: window },
    });
    const [flood, other] = [await service.token(), await service.token()];
    const image = await pngOf(100, 40);
    for (let count = 0; count < 3; count += 1) {
      expect((await service.recognize('vin_code', image, flood)).body).not.toHaveProperty('error_code');
    }
    expect((await service.recognize('vin_code', image, flood)).body).toEqual({
      ...errorOf(4),
      error_msg: 'Open api request limit reached',
    });
    const unread = await service.postBodyStart(`/rest/2.0/ocr/v1/vin_code?access_token=${flood}`);
    expect(JSON.parse(unread.text)).toEqual(errorOf(4));
    expect(unread.connection).toBe('close');
    expect((await service.recognize('vin_code', image, other)).body).not.toHaveProperty('error_code');
    expect(calls).toHaveLength(4);

    // The window slides: the oldest recognition leaves it, and the token may have one more.
    service.clock.advance(window);
    expect((await service.recognize('vin_code', image, flood)).body).not.toHaveProperty('error_code');
  });

  it('refuses an address beyond its recognitions whatever its tokens, and not another address', async () => {
    service = await startTestService({
      settings: { recognitionsPerToken: 100, recognitionsPerAddress: 2, recognitionWindowMs: window },
    });
    const image = { image: (await pngOf(100, 40)).toString('base64') };
    const path = async () => `/rest/2.0/ocr/v1/vin_code?access_token=${await service.token()}`;
    const fromFirst = async () => service.postFormFrom('127.0.0.1', await path(), image);
    expect(await fromFirst()).not.toHaveProperty('error_code');
    expect(await fromFirst()).not.toHaveProperty('error_code');
    expect(await fromFirst()).toMatchObject({ error_code: 4 });
    expect(await service.postFormFrom('127.0.0.2', await path(), image)).not.toHaveProperty('error_code');
    service.clock.advance(window);
    expect(await fromFirst()).not.toHaveProperty('error_code');
  });
});
