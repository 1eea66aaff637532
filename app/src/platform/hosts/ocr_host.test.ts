// @vitest-environment node
import { developmentOcrSettings } from '@velmora/ocr-service';
import { BaiduOcrPlugin, type RecognizeOperation } from 'baidu_ocr_plugin';
import { describe, expect, it, vi } from 'vitest';
import { fixtureBytes } from '../../test/fixtures';
import { withLocalBackend } from '../../test/local_backend_suite';
import { expectNothingReportedBefore, recording } from '../../test/ocr_reports';
import { waitLimit } from '../../test/waits';
import { InProcessBinaryMessenger } from '../binary_messenger';
import { FakeScheduler } from '../fake_scheduler';
import { StandardMessageCodec } from '../message_codec';
import type { OwnPictureSource } from '../own_picture';
import { registerOcrHost } from './ocr_host';

const suite = withLocalBackend();
// The first recognition of the run loads the OCR models.
const recognitionMs = 180_000;

const fixture = (name: string) => fixtureBytes(`clean/${name}`);

describe('the web OCR host against the local backend', () => {
  it('obtains an access token through the OCR service', async () => {
    await expect(suite.app.ocr.initAccessTokenWithAkSk()).resolves.toMatch(/^24\./);
  });

  it.each([
    ['recognizeLicensePlate', '01-truck_front-blue.jpg', { words_result: { number: '蒙AR3344' } }],
    ['recognizeVincode', '01-vin_plate-rows.jpg', { words_result: [{ words: 'LGBZZ2086M6423191' }] }],
    [
      'recognizeVehicleLicense',
      '01-vehicle_license-grid.jpg',
      { words_result: { 号牌号码: { words: '蒙AR3344' } } },
    ],
    ['recognizeAccurateBasic', '01-board_list-standard.jpg', { words_result_num: expect.any(Number) }],
  ] as const)(
    '%s reports the bytes it recognises, then the service’s answer',
    async (operation, file, expected) => {
      const bytes = fixture(file);
      const { handler, reports, ended } = recording();
      suite.app.ocr[operation](handler, bytes);
      await ended;
      expect(reports).toHaveLength(2);
      expect(reports[0]).toEqual({ kind: 'start', bytes });
      expect(reports[1]).toMatchObject({ kind: 'result', json: { log_id: expect.any(Number), ...expected } });
    },
    recognitionMs,
  );

  it('reports the service’s error for an empty image', async () => {
    const { handler, reports, ended } = recording();
    suite.app.ocr.recognizeVincode(handler, new Uint8Array());
    await ended;
    expect(reports).toEqual([
      { kind: 'start', bytes: new Uint8Array() },
      { kind: 'error', message: 'empty image' },
    ]);
  });

  it('keeps its token in "kBaiduToken" and hands it out again at the next start, asking nobody', async () => {
    const token = await suite.app.ocr.initAccessTokenWithAkSk();
    await vi.waitFor(() => expect(suite.app.prefs.getString('kBaiduToken')).toBe(token), waitLimit);
    const restarted = await suite.restart({ kBaiduToken: token });
    const asked = vi.spyOn(globalThis, 'fetch');
    await expect(restarted.ocr.initAccessTokenWithAkSk()).resolves.toBe(token);
    expect(asked).not.toHaveBeenCalled();
  });

  it.each([
    ['111: the kept one expired', () => suite.backend.advance(31 * 24 * 60 * 60 * 1000)],
    [
      '110: the kept one is not valid (other keys made it)',
      async () => {
        await suite.restart({ kBaiduToken: `24.${'0'.repeat(32)}.2592000.9999999999.${'0'.repeat(64)}` });
      },
    ],
  ])(
    'obtains and keeps a new token when the service says %s, and recognises with it',
    async (_case, spoil) => {
      await suite.app.ocr.initAccessTokenWithAkSk();
      await spoil();
      const { ocr, prefs } = suite.app;
      const spoilt = prefs.getString('kBaiduToken');
      const { handler, reports, ended } = recording();
      ocr.recognizeLicensePlate(handler, fixture('02-truck_front-yellow.jpg'));
      await ended;
      expect(reports.map((report) => report.kind)).toEqual(['start', 'result']);
      await vi.waitFor(() => expect(prefs.getString('kBaiduToken')).toMatch(/^24\./), waitLimit);
      expect(prefs.getString('kBaiduToken')).not.toBe(spoilt);
    },
    recognitionMs,
  );

  it(
    'sends every report to the newest handler when a second recognition starts before the first reports',
    async () => {
      const { ocr } = suite.app;
      const front = fixture('01-truck_front-blue.jpg');
      const nameplate = fixture('01-vin_plate-rows.jpg');
      const plate = recording();
      const vin = recording(2);
      ocr.recognizeLicensePlate(plate.handler, front);
      ocr.recognizeVincode(vin.handler, nameplate);
      await vin.ended;
      expect(plate.reports).toEqual([]);
      expect(vin.reports.filter((report) => report.kind === 'start')).toEqual([
        { kind: 'start', bytes: front },
        { kind: 'start', bytes: nameplate },
      ]);
      expect(vin.reports.filter((report) => report.kind === 'result')).toHaveLength(2);
    },
    recognitionMs,
  );
});

interface HostSettings {
  baseUrl: string;
  secretKey: string;
  apiKey: string;
  tokenUrl?: string;
}

/** Pictures the host takes itself: each answer in turn, the recognition asking kept in `operations`. */
function ownPictures(
  ...answers: (Uint8Array | null)[]
): OwnPictureSource & { operations: RecognizeOperation[] } {
  const operations: RecognizeOperation[] = [];
  return {
    operations,
    take: async (operation) => {
      operations.push(operation);
      return answers.shift() ?? null;
    },
  };
}

/** A facade over a messenger of its own, whose host has these settings. */
function bridgeWith(ocr: HostSettings, ownPicture: OwnPictureSource = ownPictures()) {
  const messenger = new InProcessBinaryMessenger();
  registerOcrHost({ messenger, scheduler: new FakeScheduler(), ownPicture, ocr: { tokenUrl: '', ...ocr } });
  const { apiKey, secretKey } = ocr;
  BaiduOcrPlugin.bind({ messenger, codec: StandardMessageCodec, apiKey, secretKey, log: () => {} });
  return BaiduOcrPlugin.instance;
}

describe('the web OCR host’s own picture, for a recognition started without one', () => {
  const localService = (): HostSettings => ({
    baseUrl: `${suite.backend.url}/ocr`,
    apiKey: developmentOcrSettings.apiKey,
    secretKey: developmentOcrSettings.secretKey,
  });

  it('asks for the document each recognition reads, and reports nothing when no picture is taken', async () => {
    const pictures = ownPictures();
    const ocr = bridgeWith(localService(), pictures);
    const untaken = recording();
    ocr.recognizeLicensePlate(untaken.handler);
    ocr.recognizeVincode(untaken.handler, null);
    ocr.recognizeVehicleLicense(untaken.handler);
    ocr.recognizeAccurateBasic(untaken.handler);
    await vi.waitFor(
      () =>
        expect(pictures.operations).toEqual([
          'recognizeLicensePlate',
          'recognizeVincode',
          'recognizeVehicleLicense',
          'recognizeAccurateBasic',
        ]),
      waitLimit,
    );
    await expectNothingReportedBefore(ocr, untaken.reports);
    expect(pictures.operations).toHaveLength(4);
  });

  it(
    'recognises the picture it took and reports it as the recognised image',
    async () => {
      const photo = fixture('01-truck_front-blue.jpg');
      const pictures = ownPictures(photo);
      const { handler, reports, ended } = recording();
      bridgeWith(localService(), pictures).recognizeLicensePlate(handler);
      await ended;
      expect(pictures.operations).toEqual(['recognizeLicensePlate']);
      expect(reports).toEqual([
        { kind: 'start', bytes: photo },
        {
          kind: 'result',
          json: expect.objectContaining({ words_result: expect.objectContaining({ number: '蒙AR3344' }) }),
        },
      ]);
    },
    recognitionMs,
  );
});

describe('the web OCR host of a build without the secret key', () => {
  it('obtains its tokens at the backend’s token path and recognises with them', async () => {
    const ocr = bridgeWith({
      baseUrl: `${suite.backend.url}/ocr`,
      tokenUrl: `${suite.backend.url}/orvicenterapp/zoviz-eda/ocr/token`,
      apiKey: developmentOcrSettings.apiKey,
      secretKey: '',
    });
    await expect(ocr.initAccessTokenWithAkSk()).resolves.toMatch(/^24\./);
    const { handler, reports, ended } = recording();
    ocr.recognizeVincode(handler, new Uint8Array());
    await ended;
    expect(reports.at(-1)).toEqual({ kind: 'error', message: 'empty image' });
  });
});

describe('the web OCR host when the service refuses or cannot be reached', () => {
  it.each([
    [
      'keys the service does not accept',
      () => ({
        baseUrl: `${suite.backend.url}/ocr`,
        secretKey: 'x'.repeat(32),
        apiKey: developmentOcrSettings.apiKey,
      }),
      'Client authentication failed',
    ],
    [
      'no service at the address',
      () => ({
        baseUrl: 'http://127.0.0.1:9/ocr',
        secretKey: 'x'.repeat(32),
        apiKey: developmentOcrSettings.apiKey,
      }),
      '识别服务连接失败',
    ],
  ])('reports the failure as an error after the start: %s', async (_name, hostSettings, message) => {
    const ocr = bridgeWith(hostSettings());
    const { handler, reports, ended } = recording();
    ocr.recognizeVincode(handler, new Uint8Array([1]));
    await ended;
    expect(reports).toEqual([
      { kind: 'start', bytes: new Uint8Array([1]) },
      { kind: 'error', message },
    ]);
    await expect(ocr.initAccessTokenWithAkSk()).rejects.toThrow(message);
  });
});
