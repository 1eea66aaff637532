import { serviceUnavailableCode, unreachableServiceCode } from 'baidu_ocr_plugin';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import type { DocumentKind } from '../m-model/enum/document_kind_enum';
import { plainQrPageClient } from '../netUtils/qr_page_client';
import { FakeScheduler } from '../platform/fake_scheduler';
import type { QrDecoder } from '../platform/qr_decoder';
import { TempFileStore } from '../platform/temp_file_store';
import { fixtureBytes } from '../test/fixtures';
import { nodeQrDecoder, sharpImageCodec } from '../test/node_image_tools';
import { pageVin, type QrSite, startQrSite } from '../test/qr_site';
import { pageWaitMs } from '../test/waits';
import type { BusyIndicator } from './busy_indicator';
import {
  DocumentRecognition,
  type OcrRecognizer,
  type RecognitionForm,
  type RecognitionHandler,
} from './document_recognition';
import { emptySlot, fileSlot, type ImageSlot, urlSlot } from './image_slot';
import { TextHolder } from './text_holder';

const fixture = (name: string) => fixtureBytes(`clean/${name}`);
const listPhoto = '01-board_list-standard.jpg';
const listQrVin = 'LGBZZ2086M6423191';
const vin = 'LFNLH0EG1JM626736';

/** The form's recognised parts, as the registration model holds them. */
class Form implements RecognitionForm {
  numberplateImageUrl: ImageSlot = emptySlot;
  numberplate = '';
  readonly numberplateController = new TextHolder();
  nameplateImageUrl: ImageSlot = emptySlot;
  nameplateVin = '';
  readonly nameplateVinController = new TextHolder();
  vehicleLicenseImageUrl: ImageSlot = emptySlot;
  vehicleLicenseNumberplate = '';
  vehicleLicenseVehicleType = '';
  vehicleLicenseVin = '';
  vehicleLicenseEngineNumber = '';
  vehicleLicenseRegistrationDate = '';
  vehicleLicenseOwner = '';
  readonly vehicleLicenseNumberplateController = new TextHolder();
  readonly vehicleLicenseVehicleTypeController = new TextHolder();
  readonly vehicleLicenseVinController = new TextHolder();
  readonly vehicleLicenseEngineNumberController = new TextHolder();
  readonly vehicleLicenseRegistrationDateController = new TextHolder();
  boardListImageUrl: ImageSlot = emptySlot;
  boardListEmissionLevel = '';
  boardListVin = '';
  boardListEngineNumber = '';
  readonly boardListEmissionLevelController = new TextHolder();
  readonly boardListVinController = new TextHolder();
  readonly boardListEngineNumberController = new TextHolder();

  constructor(private readonly _log: string[]) {}

  notifyListeners(): void {
    this._log.push('notify');
  }

  /** Every recognised text and its holder, by name ("…Controller" for holders). */
  texts(): Record<string, string> {
    return Object.fromEntries(
      Object.entries(this)
        .filter(([key]) => key !== '_log')
        .flatMap(([key, value]) =>
          typeof value === 'string' ? [[key, value]] : value instanceof TextHolder ? [[key, value.text]] : [],
        ),
    );
  }
}

type Method = keyof OcrRecognizer;

/** The native side, as the test plays it: it keeps each recognition's handler and the bytes it was given. */
class FakeOcr implements OcrRecognizer {
  readonly calls: { method: Method; handler: RecognitionHandler; bytes: Uint8Array | null | undefined }[] =
    [];
  private _take = (method: Method) => (handler: RecognitionHandler, bytes?: Uint8Array | null) => {
    this.calls.push({ method, handler, bytes });
  };
  recognizeLicensePlate = this._take('recognizeLicensePlate');
  recognizeVincode = this._take('recognizeVincode');
  recognizeVehicleLicense = this._take('recognizeVehicleLicense');
  recognizeAccurateBasic = this._take('recognizeAccurateBasic');

  get handler(): RecognitionHandler {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no recognition was started');
    return call.handler;
  }
}

function setUp({
  qrDecoder = nodeQrDecoder(),
  fetchFn,
}: {
  qrDecoder?: QrDecoder;
  fetchFn?: typeof fetch;
} = {}) {
  const log: string[] = [];
  const clock = new FakeScheduler(1_767_000_000_000);
  const tempFiles = new TempFileStore();
  const ocr = new FakeOcr();
  const busy: BusyIndicator = {
    show: (text, options) => log.push(`show:${text ?? ''}${options?.darkMask ? ':dark' : ''}`),
    showToast: (message) => log.push(`toast:${message}`),
    dismiss: () => log.push('dismiss'),
  };
  const recognition = new DocumentRecognition({
    ocr,
    tempFiles,
    scheduler: clock,
    busy,
    qrDecoder,
    images: sharpImageCodec,
    qrPages: plainQrPageClient(clock, fetchFn),
  });
  const form = new Form(log);
  const messages: string[] = [];
  const onMessage = (message: string) => {
    messages.push(message);
    log.push(`message:${message}`);
  };
  return { log, clock, tempFiles, ocr, recognition, form, messages, onMessage };
}

type Setup = ReturnType<typeof setUp>;

const kinds = [
  ['getCarNumber', 'recognizeLicensePlate', 'licensePlate', 'numberplateImageUrl'],
  ['getVinNumber', 'recognizeVincode', 'vin', 'nameplateImageUrl'],
  ['getDriverLicense', 'recognizeVehicleLicense', 'vehicleLicense', 'vehicleLicenseImageUrl'],
  ['getCarInfoList', 'recognizeAccurateBasic', 'carInfoList', 'boardListImageUrl'],
] as const;

type Recognition = (typeof kinds)[number][0];

/** The document a recognition reads: its row in `kinds`. */
const kindOf = (recognition: Recognition) =>
  kinds.findIndex(([name]) => name === recognition) as DocumentKind;

const start = (setup: Setup, recognition: Recognition, bytes?: Uint8Array) =>
  setup.recognition.recognize(setup.form, kindOf(recognition), setup.onMessage, bytes);

/** Waits until the environmental list's handling, which may decode a QR code, has notified the view. */
async function settled(setup: Setup, notifications: number): Promise<void> {
  await expect
    .poll(() => setup.log.filter((entry) => entry === 'notify').length, { timeout: pageWaitMs })
    .toBe(notifications);
}

describe('DocumentRecognition: the start report', () => {
  it.each(kinds)(
    '%s starts %s and keeps the reported image as %s….jpg in %s',
    async (recognition, method, stem, slot) => {
      const setup = setUp();
      const given = new Uint8Array([1, 2, 3]);
      start(setup, recognition, given);
      expect(setup.ocr.calls.map((call) => [call.method, call.bytes])).toEqual([[method, given]]);
      expect(setup.log).toEqual([]);

      const reported = new Uint8Array([0xff, 0xd8, 0xff, 9, 8, 7]);
      setup.ocr.handler.onStart(reported);
      const path = `/tmp/${stem}${setup.clock.now()}.jpg`;
      expect(setup.form[slot]).toEqual(fileSlot(path));
      expect(setup.log).toEqual(['show:正在识别:dark', 'notify']);
      const stored = await setup.tempFiles.read(path)?.arrayBuffer();
      expect(new Uint8Array(stored ?? new ArrayBuffer(0))).toEqual(reported);
    },
  );

  it.each(kinds)('%s without image bytes lets the native side find the picture', (recognition) => {
    const setup = setUp();
    start(setup, recognition);
    expect(setup.ocr.calls[0]?.bytes).toBeNull();
  });
});

describe('DocumentRecognition: results', () => {
  const licence = (date: string) =>
    JSON.stringify({
      words_result: {
        号牌号码: { words: '蒙AR3344' },
        车辆类型: { words: '重型半挂牵引车' },
        车辆识别代号: { words: vin },
        发动机号码: { words: 'KJ4P446595' },
        注册日期: { words: date },
        所有人: { words: '唐山运输有限公司' },
      },
    });
  const list = (...lines: string[]) => JSON.stringify({ words_result: lines.map((words) => ({ words })) });

  it.each([
    [
      'getCarNumber',
      '{"words_result":{"number":"蒙AR3344","color":"blue"}}',
      { numberplate: '蒙AR3344' },
      [],
    ],
    [
      'getCarNumber',
      '{"words_result":{"color":"blue"}}',
      { numberplate: '' },
      ['车牌号码识别有误，请重新上传'],
    ],
    ['getCarNumber', '<html>502</html>', { numberplate: '' }, ['车牌号码识别有误，请重新上传']],
    ['getCarNumber', '{"words_result":{"number":5}}', { numberplate: '' }, ['车牌号码识别有误，请重新上传']],
    [
      'getVinNumber',
      '{"words_result":[{"words":"LFNLH0EG1JM62I736"}]}',
      { nameplateVin: 'LFNLH0EG1JM62I736' },
      ['车辆铭牌识别有误，请重新上传'],
    ],
    ['getVinNumber', `{"words_result":[{"words":"${vin}"}]}`, { nameplateVin: vin }, []],
    ['getVinNumber', '{"words_result":[]}', { nameplateVin: '' }, ['车辆铭牌识别有误，请重新上传']],
    [
      'getVinNumber',
      '{"words_result":{"words":"x"}}',
      { nameplateVin: '' },
      ['车辆铭牌识别有误，请重新上传'],
    ],
    [
      'getDriverLicense',
      licence('20210423'),
      {
        vehicleLicenseNumberplate: '蒙AR3344',
        vehicleLicenseVehicleType: '重型半挂牵引车',
        vehicleLicenseVin: vin,
        vehicleLicenseEngineNumber: 'KJ4P446595',
        vehicleLicenseRegistrationDate: '20210423',
        vehicleLicenseOwner: '唐山运输有限公司',
      },
      [],
    ],
    [
      'getDriverLicense',
      licence('20210423').replace(vin, 'LFNLH0EG1JM62O736'),
      { vehicleLicenseVin: 'LFNLH0EG1JM62O736', vehicleLicenseRegistrationDate: '20210423' },
      ['行驶证识别有误，请重新上传'],
    ],
    [
      'getDriverLicense',
      licence('  '),
      {
        vehicleLicenseNumberplate: '蒙AR3344',
        vehicleLicenseVehicleType: '重型半挂牵引车',
        vehicleLicenseVin: vin,
        vehicleLicenseEngineNumber: 'KJ4P446595',
        vehicleLicenseRegistrationDate: '  ',
        vehicleLicenseOwner: '唐山运输有限公司',
      },
      ['行驶证识别有误，请重新上传'],
    ],
    [
      'getCarInfoList',
      list('随车清单', '排放阶段：国VI', `VIN：${vin}`, '发动机编号：KJ4P446595'),
      { boardListEmissionLevel: '国六', boardListVin: vin, boardListEngineNumber: 'KJ4P446595' },
      [],
    ],
    [
      'getCarInfoList',
      list('随车清单', '排放阶段：国VI', `VIN：${vin}`),
      { boardListEmissionLevel: '国六', boardListVin: vin, boardListEngineNumber: '' },
      ['发动机号码识别有误，请重新上传图片'],
    ],
    [
      'getCarInfoList',
      list('随车清单', `VIN：${vin}`),
      { boardListEmissionLevel: '新能源', boardListVin: vin, boardListEngineNumber: '' },
      [],
    ],
    [
      'getCarInfoList',
      list('随车清单', '排放阶段：国V', '中国III、IV、V阶段', `VIN：${vin}`, '发动机编号：KJ4P446595'),
      { boardListEmissionLevel: '国五', boardListVin: vin, boardListEngineNumber: 'KJ4P446595' },
      [],
    ],
    [
      'getCarInfoList',
      list(
        '随车清单',
        '排放阶段',
        '生产厂名称北方重型汽车股份有限公司',
        '发动机编号',
        '净功率/转速338kW',
        vin,
      ),
      { boardListEmissionLevel: '', boardListVin: vin, boardListEngineNumber: '' },
      ['随车清单识别有误，请重新上传图片'],
    ],
  ] as const)('%s reads %s', async (recognition, json, read, messages) => {
    const setup = setUp();
    start(setup, recognition);
    setup.ocr.handler.onStart(new Uint8Array([1]));
    setup.ocr.handler.onResult(json);
    await settled(setup, 2);
    const texts = setup.form.texts();
    for (const [field, value] of Object.entries(read)) {
      expect(texts[field]).toBe(value);
      if (field !== 'vehicleLicenseOwner') expect(texts[`${field}Controller`]).toBe(value);
    }
    expect(setup.messages).toEqual(messages);
    // The overlay goes before anything is said.
    expect(setup.log.slice(0, 3)).toEqual(['show:正在识别:dark', 'notify', 'dismiss']);
  });

  it.each([
    ['getCarNumber', '车牌号码识别有误，请重新上传', ['numberplate']],
    ['getVinNumber', '车辆铭牌识别有误，请重新上传', ['nameplateVin']],
    [
      'getDriverLicense',
      '行驶证识别有误，请重新上传',
      [
        'vehicleLicenseNumberplate',
        'vehicleLicenseVehicleType',
        'vehicleLicenseVin',
        'vehicleLicenseEngineNumber',
        'vehicleLicenseRegistrationDate',
        'vehicleLicenseOwner',
      ],
    ],
    [
      'getCarInfoList',
      '随车清单识别有误，请重新上传图片',
      ['boardListEmissionLevel', 'boardListVin', 'boardListEngineNumber'],
    ],
  ] as const)(
    'an error of %s empties its fields, keeps the photo and says %j once, after the overlay',
    (recognition, message, fields) => {
      const setup = setUp();
      const before = setup.form.texts();
      for (const field of Object.keys(before)) {
        const holder = (setup.form as unknown as Record<string, unknown>)[field];
        if (holder instanceof TextHolder) holder.text = 'old';
        else (setup.form as unknown as Record<string, string>)[field] = 'old';
      }
      start(setup, recognition);
      setup.ocr.handler.onStart(new Uint8Array([1]));
      const photo = kinds.find(([name]) => name === recognition)?.[3] ?? 'numberplateImageUrl';
      const slot = setup.form[photo];
      setup.ocr.handler.onError({ message: 'image size error' });

      expect(setup.log).toEqual(['show:正在识别:dark', 'notify', 'notify', 'dismiss', `message:${message}`]);
      expect(setup.form[photo]).toEqual(slot);
      const texts = setup.form.texts();
      const emptied = fields.flatMap((field) => [field, `${field}Controller`]);
      for (const [field, value] of Object.entries(texts)) {
        expect([field, value]).toEqual([field, emptied.includes(field) ? '' : 'old']);
      }
    },
  );
});

describe('DocumentRecognition: a service that cannot be reached', () => {
  it.each(kinds)('%s says the network failed, not the picture, and empties its fields', (recognition) => {
    const setup = setUp();
    start(setup, recognition);
    setup.ocr.handler.onStart(new Uint8Array([1]));
    setup.ocr.handler.onError({ message: '识别服务连接失败', errorCode: unreachableServiceCode });
    expect(setup.messages).toEqual(['网络连接失败，请检查网络后重试']);
    expect(setup.log.at(-2)).toBe('dismiss');
  });

  it('says the service does not answer when none of its processes took the picture', () => {
    const setup = setUp();
    start(setup, 'getVinNumber');
    setup.ocr.handler.onStart(new Uint8Array([1]));
    setup.ocr.handler.onError({
      message: 'Service temporarily unavailable',
      errorCode: serviceUnavailableCode,
    });
    expect(setup.messages).toEqual(['识别服务无响应，请稍后重试']);
  });

  it('keeps the document’s own message for a service that answered with an error', () => {
    const setup = setUp();
    start(setup, 'getCarNumber');
    setup.ocr.handler.onStart(new Uint8Array([1]));
    setup.ocr.handler.onError({ message: 'image size error', errorCode: 216202 });
    expect(setup.messages).toEqual(['车牌号码识别有误，请重新上传']);
  });
});

describe('DocumentRecognition: an answer that does not come', () => {
  const noAnswer = '识别服务无响应，请稍后重试';
  const plate = JSON.stringify({ words_result: { number: '京A12345' } });

  it.each(kinds)(
    '%s gives up after the answer time: the overlay goes, its fields empty, the photo stays, a late answer is dropped',
    (recognition, _method, _stem, slot) => {
      const setup = setUp();
      start(setup, recognition);
      setup.ocr.handler.onStart(new Uint8Array([1]));
      const photo = setup.form[slot];
      setup.form.numberplate = 'old';
      setup.clock.advance(settings.ocrAnswerTimeoutMs - 1);
      expect(setup.log).toEqual(['show:正在识别:dark', 'notify']);

      setup.clock.advance(1);
      expect(setup.log).toEqual(['show:正在识别:dark', 'notify', 'notify', 'dismiss', `message:${noAnswer}`]);
      expect(setup.form[slot]).toEqual(photo);
      expect(setup.form.numberplate).toBe(recognition === 'getCarNumber' ? '' : 'old');

      setup.ocr.handler.onResult(plate);
      setup.ocr.handler.onError({ message: 'internal error' });
      expect(setup.log).toHaveLength(5);
      expect(setup.form.numberplate).toBe(recognition === 'getCarNumber' ? '' : 'old');
    },
  );

  it('an answer in time ends the wait', () => {
    const setup = setUp();
    start(setup, 'getCarNumber');
    setup.ocr.handler.onStart(new Uint8Array([1]));
    setup.ocr.handler.onResult(plate);
    expect(setup.clock.pendingCount).toBe(0);
    setup.clock.advance(settings.ocrAnswerTimeoutMs);
    expect(setup.messages).toEqual([]);
    expect(setup.form.numberplate).toBe('京A12345');
  });

  it('leaving the screen takes the overlay down, and nothing reported later reaches the form or the user', () => {
    const setup = setUp();
    start(setup, 'getCarNumber');
    setup.ocr.handler.onStart(new Uint8Array([1]));
    setup.recognition.dispose();
    expect(setup.log).toEqual(['show:正在识别:dark', 'notify', 'dismiss']);
    expect(setup.clock.pendingCount).toBe(0);

    setup.ocr.handler.onResult(JSON.stringify({ words_result: {} }));
    setup.ocr.handler.onError({ message: 'internal error' });
    // A recognition whose picture comes only after the screen has gone (from the camera) shows nothing.
    start(setup, 'getVinNumber');
    setup.ocr.handler.onStart(new Uint8Array([2]));
    setup.ocr.handler.onResult(JSON.stringify({ words_result: [] }));
    expect(setup.log).toEqual(['show:正在识别:dark', 'notify', 'dismiss']);
    expect(setup.messages).toEqual([]);
  });
});

describe('DocumentRecognition: the QR fallback of the environmental list', () => {
  const noVin = JSON.stringify({ words_result: [{ words: '随车清单' }, { words: '排放阶段：国六' }] });

  it('reads the VIN from the QR code of a real list photo when the text has none', async () => {
    const setup = setUp();
    start(setup, 'getCarInfoList');
    setup.ocr.handler.onStart(fixture(listPhoto));
    setup.ocr.handler.onResult(noVin);
    await settled(setup, 3);
    expect(setup.form.boardListVin).toBe(listQrVin);
    expect(setup.form.boardListVinController.text).toBe(listQrVin);
    expect(setup.form.boardListEmissionLevelController.text).toBe('国六');
    // VIN found, no engine number on a 国六 list.
    expect(setup.messages).toEqual(['发动机号码识别有误，请重新上传图片']);
    expect(setup.log).toEqual([
      'show:正在识别:dark',
      'notify',
      'dismiss',
      'show:',
      'notify',
      'dismiss',
      'message:发动机号码识别有误，请重新上传图片',
      'notify',
    ]);
  });

  it('leaves the VIN empty without a word when the photo holds no QR code', async () => {
    const setup = setUp();
    start(setup, 'getCarInfoList');
    setup.ocr.handler.onStart(fixture('01-truck_front-blue.jpg'));
    setup.ocr.handler.onResult(noVin);
    await settled(setup, 2);
    expect(setup.form.boardListVin).toBe('');
    expect(setup.messages).toEqual([]);
    expect(setup.log).toEqual(['show:正在识别:dark', 'notify', 'dismiss', 'show:', 'dismiss', 'notify']);
  });

  it('swallows a photo that is no picture at all', async () => {
    const setup = setUp();
    setup.form.boardListImageUrl = fileSlot(setup.tempFiles.write('x.jpg', new Blob(['not a picture'])));
    await expect(setup.recognition.getCarInfoListQR(setup.form)).resolves.toBe('');
    expect(setup.log).toEqual(['show:', 'dismiss']);
  });

  it.each([
    ['nothing', emptySlot],
    ['an uploaded photo', urlSlot('http://127.0.0.1/uploads/a.jpg')],
    ['a file that is gone', fileSlot('/tmp/gone.jpg')],
  ])('does nothing for %s', async (_, slot) => {
    const setup = setUp();
    setup.form.boardListImageUrl = slot;
    await expect(setup.recognition.getCarInfoListQR(setup.form)).resolves.toBe('');
    expect(setup.log).toEqual([]);
  });

  /** A list photo whose QR code is too small to be found whole, in its top-right corner. */
  async function smallCornerQr(): Promise<Blob> {
    const photo = sharp(fixture(listPhoto));
    const code = await photo
      .extract({ left: 840, top: 110, width: 240, height: 240 })
      .resize(48, 48)
      .toBuffer();
    const picture = await sharp({ create: { width: 1200, height: 1600, channels: 3, background: '#fff' } })
      .composite([{ input: code, left: 1080, top: 100 }])
      .jpeg({ quality: 90 })
      .toBuffer();
    return new Blob([new Uint8Array(picture)], { type: 'image/jpeg' });
  }

  it('finds a code too small for the whole photo in the corner crop', async () => {
    const setup = setUp();
    const picture = await smallCornerQr();
    await expect(nodeQrDecoder().decode(picture)).resolves.toBeNull();
    setup.form.boardListImageUrl = fileSlot(setup.tempFiles.write('list.jpg', picture));
    await setup.recognition.getCarInfoListQR(setup.form);
    expect(setup.form.boardListVin).toBe(listQrVin);
    // The crop is gone once read; the photo stays.
    expect(setup.tempFiles.read(`/tmp/${setup.clock.now()}.png`)).toBeUndefined();
    expect(setup.tempFiles.read('/tmp/list.jpg')).toBe(picture);
  });

  it('crops the top-right quarter, scaled up to the photo, into a PNG named by the time', async () => {
    const setup = setUp();
    const photo = setup.tempFiles.write('list.jpg', await smallCornerQr());
    const crop = await setup.recognition.cropFile(photo);
    expect(crop).toBe(`/tmp/${setup.clock.now()}.png`);
    const file = setup.tempFiles.read(crop);
    expect(file?.type).toBe('image/png');
    const info = await sharp(new Uint8Array(await (file as Blob).arrayBuffer())).metadata();
    expect([info.format, info.width, info.height]).toEqual(['png', 1200, 1600]);
    await expect(nodeQrDecoder().decode(file as Blob)).resolves.toBe(
      `http://xxgk.vecc.org.cn/vin/${listQrVin}`,
    );
    // The same code in the top-left corner is not in the crop.
    const mirrored = await sharp(new Uint8Array(await (await smallCornerQr()).arrayBuffer()))
      .flop()
      .jpeg()
      .toBuffer();
    const elsewhere = await setup.recognition.cropFile(
      setup.tempFiles.write('m.jpg', new Blob([new Uint8Array(mirrored)])),
    );
    await expect(nodeQrDecoder().decode(setup.tempFiles.read(elsewhere) as Blob)).resolves.toBeNull();
  });

  describe('through the web page a QR code points to', () => {
    let site: QrSite;
    beforeAll(async () => {
      site = await startQrSite();
    });
    afterAll(() => site.close());

    const decoding = (text: string): QrDecoder => ({ decode: async () => text });

    async function fallBackTo(path: string, whileWaiting: (setup: Setup) => Promise<void> = async () => {}) {
      const setup = setUp({ qrDecoder: decoding(`${site.url}${path}`) });
      setup.form.boardListImageUrl = fileSlot(setup.tempFiles.write('list.jpg', new Blob(['x'])));
      const done = setup.recognition.getCarInfoListQR(setup.form);
      await whileWaiting(setup);
      await expect(done).resolves.toBe('');
      return setup;
    }

    it('takes the VIN after the page\'s "dajiahao"', async () => {
      const setup = await fallBackTo('/vehicle');
      expect([setup.form.boardListVin, setup.form.boardListVinController.text]).toEqual([pageVin, pageVin]);
      expect(setup.log).toEqual(['show:', 'notify', 'dismiss']);
    });

    it.each([
      ['a page without "dajiahao"', '/plain'],
      ['an answer 500', '/broken'],
      ['a page that does not let this origin read it', '/private'],
    ])('leaves the VIN empty, without a word, for %s', async (_, path) => {
      const setup = await fallBackTo(path);
      expect([setup.form.boardListVin, setup.form.boardListVinController.text]).toEqual(['', '']);
      expect(setup.log).toEqual(['show:', 'dismiss']);
    });

    it('gives up on a page that never answers after 10 seconds', async () => {
      const setup = await fallBackTo('/stalled', async ({ clock }) => {
        await expect.poll(() => site.stalled, { timeout: pageWaitMs }).toBeGreaterThan(0);
        const waiting = clock.pendingCount;
        clock.advance(9_999);
        // Still waiting a millisecond before, on the page's give-up alone.
        expect(clock.pendingCount).toBe(waiting);
        clock.advance(1);
        expect(clock.pendingCount).toBe(waiting - 1);
      });
      expect(setup.form.boardListVin).toBe('');
      expect(setup.log).toEqual(['show:', 'dismiss']);
    });
  });
});
