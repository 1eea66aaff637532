import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleBrowser } from './console_browser';
import { findings } from './registrations/automatic_check';
import { fixturesDir } from './seed/demo_vehicles';
import { type PhotoStoreKind, photoStoreKinds } from './test_photo_stores';
import { claimingSize, pictureOf } from './test_pictures';
import { api, demoPhone, exemptPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer;
let demoToken: string;
let otherToken: string;
beforeEach(async () => {
  server = await startTestServer();
  [demoToken, otherToken] = [await server.tokenOf(demoPhone), await server.tokenOf(exemptPhone)];
});
afterEach(async () => {
  await server.close();
});

const jpeg = readFileSync(join(fixturesDir, 'clean', '08-truck_front-blue.jpg'));
const png = await pictureOf('png', 40, 30);
const webp = await pictureOf('webp', 40, 30);

const upload = (token: string | undefined, parts: [field: string, bytes: Buffer, name: string][]) =>
  server.upload(token, parts);

const uploadedUrl = async (token: string, bytes: Buffer = jpeg) => {
  const answer = await upload(token, [['file', bytes, 'photo.jpg']]);
  if (!answer.success) throw new Error(`upload refused: ${answer.msg}`);
  return (answer.data as { imageUrl: string }).imageUrl;
};

const storeKinds = photoStoreKinds().map((kind): [string, PhotoStoreKind] => [kind.name, kind]);

describe.each(storeKinds)('the photo upload to %s', (_name, kind) => {
  beforeEach(async () => {
    await server.close();
    server = await kind.start();
    [demoToken, otherToken] = [await server.tokenOf(demoPhone), await server.tokenOf(exemptPhone)];
  });

  it.each([
    ['JPEG', jpeg, 'image/jpeg'],
    ['PNG', png, 'image/png'],
    ['WebP', webp, 'image/webp'],
  ])(
    'stores a %s picture under a random name on our origin and serves it as such',
    async (_kind, bytes, mime) => {
      const answer = await upload(demoToken, [['file', bytes, '../../etc/passwd']]);
      expect(answer.success).toBe(true);
      const { imageUrl } = answer.data as { imageUrl: string };
      expect(imageUrl).toMatch(new RegExp(`^${server.url}/uploads/[A-Za-z0-9_-]{22}\\.(jpg|png|webp)$`));
      const served = await fetch(imageUrl);
      expect(served.headers.get('content-type')).toBe(mime);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  it.each<[string, [string, Buffer, string][], string]>([
    [
      'a text file named as a photo',
      [['file', Buffer.from('just some text, no picture'), 'x.jpg']],
      '只能上传JPEG、PNG或WebP图片',
    ],
    [
      'a picture above 10 MB',
      [['file', Buffer.concat([jpeg, Buffer.alloc(10 * 1024 * 1024)]), 'big.jpg']],
      '图片不能超过10MB',
    ],
    ['a form without a part "file"', [['image', jpeg, 'photo.jpg']], '请选择要上传的图片'],
    [
      'two photos at once',
      [
        ['file', jpeg, 'a.jpg'],
        ['file', png, 'b.png'],
      ],
      '一次只能上传一张图片',
    ],
  ])('refuses %s with a message', async (_case, parts, message) => {
    const answer = await upload(demoToken, parts);
    expect([answer.success, answer.msg]).toEqual([false, message]);
  });

  it.each<[string, () => Promise<Buffer>, boolean]>([
    ['a PNG of 30000 × 30000', () => claimingSize('png', 30_000, 30_000), false],
    ['a JPEG 12001 pixels wide', () => claimingSize('jpeg', 12_001, 100), false],
    ['a WebP of 9000 × 9000', () => claimingSize('webpAlpha', 9000, 9000), false],
    ['a JPEG of 12000 × 5000', () => claimingSize('jpeg', 12_000, 5000), true],
    ['a PNG of 8192 × 8192', () => claimingSize('png', 8192, 8192), true],
    ['a phone’s 50-megapixel JPEG', () => claimingSize('jpeg', 8160, 6120), true],
  ])('judges %s by the size in its header', async (_case, bytes, taken) => {
    const answer = await upload(demoToken, [['file', await bytes(), 'photo.jpg']]);
    expect([answer.success, answer.msg]).toEqual(
      taken ? [true, '上传成功'] : [false, '图片像素过大，请缩小后再上传'],
    );
  });

  it('takes a picture of exactly 10 MB', async () => {
    const bytes = Buffer.concat([jpeg, Buffer.alloc(10 * 1024 * 1024 - jpeg.length)]);
    expect((await upload(demoToken, [['file', bytes, 'photo.jpg']])).success).toBe(true);
  });

  it('needs a session', async () => {
    const answer = await upload(undefined, [['file', jpeg, 'photo.jpg']]);
    expect([answer.success, answer.code]).toEqual([false, 1001]);
  });

  it('stores only so many photos of one driver within the window', async () => {
    await server.close();
    server = await kind.start({
      settings: { photoUploadsPerDriver: 2, photoUploadWindowMs: 60 * 60_000 },
    });
    const [token, other] = [await server.tokenOf(demoPhone), await server.tokenOf(exemptPhone)];
    await uploadedUrl(token);
    await uploadedUrl(token);
    const refused = await upload(token, [['file', jpeg, 'photo.jpg']]);
    expect([refused.success, refused.code, refused.msg]).toEqual([
      false,
      429,
      '上传图片过多，请60分钟后再试',
    ]);
    await uploadedUrl(other);
    server.clock.advance(60 * 60_000);
    await uploadedUrl(token);
  });

  it('lists nothing under the photos’ path', async () => {
    await uploadedUrl(demoToken);
    for (const path of ['/uploads/', '/uploads', '/uploads/..%2Fvelmora.sqlite']) {
      expect((await fetch(new URL(path, server.url))).status).toBe(404);
    }
  });
});

/** The vehicle of the generator's set 08, which no seeded registration holds; a 国六 vehicle with a list. */
const set08 = {
  numberplate: '苏A90801',
  vin: 'LBZUD6DV2L1448166',
};

async function firstPlant() {
  const answer = await server.call('GET', `${api}enterprise/list`, { token: demoToken });
  return (answer.body.data as { customerId: number; customerName: string }[])[0] as {
    customerId: number;
    customerName: string;
  };
}

/** A submission in the app's key order, with four photos uploaded by the given driver. */
async function submission(token: string, change: Record<string, unknown> = {}) {
  const plant = await firstPlant();
  return {
    numberplateImageUrl: await uploadedUrl(token),
    nameplateImageUrl: await uploadedUrl(token),
    vehicleLicenseImageUrl: await uploadedUrl(token),
    boardListImageUrl: await uploadedUrl(token),
    auditType: 0,
    registrationNo: '',
    registrationEnterprise: plant.customerName,
    registrationEnterpriseId: plant.customerId,
    numberplate: set08.numberplate,
    nameplateVin: set08.vin,
    vehicleLicenseNumberplate: set08.numberplate,
    vehicleLicenseVehicleType: '重型半挂牵引车',
    vehicleLicenseVin: set08.vin,
    vehicleLicenseEngineNumber: 'WP10H400E62',
    vehicleLicenseRegistrationDate: '20210512',
    boardListVin: set08.vin,
    boardListEngineNumber: 'WP10H400E62',
    boardListEmissionLevel: '6',
    electronicBoardListUrl: '',
    fuelType: 1,
    emissionLevel: 6,
    ...change,
  };
}

const submit = (token: string, body: unknown) =>
  server.call('POST', `${api}registration/audit`, { token, body }).then((answer) => answer.body);

const listOf = async (token: string) =>
  (await server.call('GET', `${api}registration/query`, { token })).body.data as Record<string, unknown>[];

const detailOf = async (registrationNo: string, token = demoToken) =>
  (await server.call('GET', `${api}registration/detail`, { token, query: { registrationNo } })).body
    .data as Record<string, unknown>;

describe('a new registration', () => {
  it('that the check finds in order waits for an auditor, with every submitted text kept', async () => {
    const body = await submission(otherToken, { vehicleLicenseVehicleType: ' 重型 半挂牵引车 ' });
    const answer = await submit(otherToken, body);
    expect(answer.success).toBe(true);
    const { registrationNo } = answer.data as { registrationNo: string };
    expect(registrationNo).toMatch(/^ZC20260105\d{4}$/);
    expect(await server.dev.storedRegistration(registrationNo)).toMatchObject({
      registrationNo,
      driverPhone: exemptPhone,
      auditType: 0,
      auditStatus: 1,
      auditOpinion: null,
      checkFindings: [],
      numberplate: set08.numberplate,
      numberplateImageUrl: body.numberplateImageUrl.slice(server.url.length),
      vehicleLicenseVehicleType: ' 重型 半挂牵引车 ',
      vehicleLicenseRegistrationDate: '20210512',
      boardListEmissionLevel: '6',
      plantName: body.registrationEnterprise,
      fuelType: 1,
      emissionLevel: 6,
    });
    expect(await listOf(otherToken)).toMatchObject([
      { registrationNo, auditStatus: '待审核', emissionType: '国六' },
    ]);
    expect(await detailOf(registrationNo, otherToken)).toMatchObject({
      numberplateImageUrl: body.numberplateImageUrl,
    });
  });

  it('whose documents disagree is refused by the check, with one line per finding as the opinion', async () => {
    const answer = await submit(
      otherToken,
      await submission(otherToken, {
        vehicleLicenseVin: 'LGBZZ2086M6423191',
        boardListImageUrl: null,
        boardListVin: '',
      }),
    );
    const { registrationNo } = answer.data as { registrationNo: string };
    const lines = [findings.vinsDiffer, findings.boardListMissing];
    expect(answer.data).toEqual({ registrationNo, checkFindings: lines });
    expect(await server.dev.storedRegistration(registrationNo)).toMatchObject({
      auditStatus: 2,
      checkFindings: lines,
      auditOpinion: lines.join('\n'),
      boardListImageUrl: null,
    });
    expect((await listOf(otherToken))[0]?.auditStatus).toBe('系统审核不通过');
    expect((await detailOf(registrationNo, otherToken)).auditOpinion).toBe(lines.join('\n'));
  });

  it('for an auditor alone skips the check and waits', async () => {
    const body = await submission(otherToken, { auditType: 1, vehicleLicenseVin: 'NOT A VIN' });
    const { registrationNo } = (await submit(otherToken, body)).data as { registrationNo: string };
    expect(await server.dev.storedRegistration(registrationNo)).toMatchObject({
      auditType: 1,
      auditStatus: 1,
      checkFindings: null,
      auditOpinion: null,
      vehicleLicenseVin: 'NOT A VIN',
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a plate that already has a live registration',
      { numberplate: '蒙AR3344', vehicleLicenseNumberplate: '蒙AR3344' },
      '该车辆已有注册记录，不能重复注册',
    ],
    [
      'a photo URL of another origin',
      { nameplateImageUrl: 'https://elsewhere.example/uploads/x.jpg' },
      '图片地址无效',
    ],
    [
      'a demo photo of a registration not being sent again',
      { nameplateImageUrl: '/demo-photos/clean/01-vin_plate-rows.jpg' },
      '图片地址无效',
    ],
    ['no front photo', { numberplateImageUrl: '' }, '请上传车头照片'],
    ['an empty plate', { numberplate: '  ' }, '请填写车牌号码'],
    ['a plant id of another plant', { registrationEnterpriseId: 999 }, '所选厂区不存在'],
    ['no plant', { registrationEnterprise: null, registrationEnterpriseId: null }, '请选择要进入的厂区'],
    ['a plant id as text', { registrationEnterpriseId: '1' }, 'registrationEnterpriseId 应为整数'],
    ['an unknown fuel type', { fuelType: 77 }, '所选燃料类型不存在'],
    ['a plate as a number', { numberplate: 12345 }, 'numberplate 应为文本'],
    ['a missing VIN', { nameplateVin: undefined }, 'nameplateVin 应为文本'],
    ['a text emission level', { emissionLevel: '6' }, 'emissionLevel 应为整数'],
    ['an unknown emission level', { emissionLevel: 7 }, 'emissionLevel 不是已知的排放标准'],
    [
      'a list level in words',
      { boardListEmissionLevel: '国六' },
      'boardListEmissionLevel 不是已知的排放标准',
    ],
    ['an audit type of 2', { auditType: 2 }, 'auditType 只能是 0 或 1'],
    ['a fuel type as text', { fuelType: '1' }, 'fuelType 应为整数'],
    ['a list photo as a number', { boardListImageUrl: 5 }, 'boardListImageUrl 应为文本'],
  ])('refuses %s', async (_case, change, message) => {
    const answer = await submit(otherToken, await submission(otherToken, change));
    expect([answer.success, answer.msg]).toEqual([false, message]);
    expect(await listOf(otherToken)).toEqual([]);
  });

  it('refuses photos that another driver uploaded', async () => {
    const foreign = await uploadedUrl(demoToken);
    const answer = await submit(
      otherToken,
      await submission(otherToken, { vehicleLicenseImageUrl: foreign }),
    );
    expect([answer.success, answer.msg]).toEqual([false, '图片地址无效']);
  });

  it.each(storeKinds)('refuses a photo that the sweep removed as unused from %s', async (_name, kind) => {
    await server.close();
    let sweep: (() => Promise<void>) | undefined;
    const photoServer = await kind.start({
      repeat: (task) => {
        sweep = task;
        return () => {};
      },
    });
    server = photoServer;
    [demoToken, otherToken] = [await server.tokenOf(demoPhone), await server.tokenOf(exemptPhone)];
    const removed = await uploadedUrl(otherToken);
    const dayAgo = new Date(server.clock.now - 25 * 60 * 60_000);
    await photoServer.setPhotoTime(new URL(removed).pathname.replace('/uploads/', ''), dayAgo);
    await sweep?.();
    const answer = await submit(otherToken, await submission(otherToken, { nameplateImageUrl: removed }));
    expect([answer.success, answer.msg]).toEqual([false, '图片地址无效']);
  });

  it('takes a plate whose registration was voided', async () => {
    await server.dev.createRegistration({
      phone: exemptPhone,
      numberplate: set08.numberplate,
      auditStatus: 3,
      voided: true,
    });
    expect((await submit(otherToken, await submission(otherToken))).success).toBe(true);
  });

  it.each([
    [1, false],
    [2, true],
    [3, false],
    [4, true],
    [5, false],
  ])('beside another driver’s registration in state %i: taken %s', async (auditStatus, taken) => {
    const theirs = await server.dev.createRegistration({
      phone: demoPhone,
      numberplate: set08.numberplate,
      auditStatus,
    });
    const answer = await submit(otherToken, await submission(otherToken));
    if (!taken) {
      expect([answer.success, answer.msg]).toEqual([false, '该车辆已有注册记录，不能重复注册']);
      return;
    }
    expect(answer.success).toBe(true);
    const { registrationNo } = answer.data as { registrationNo: string };
    const query = await server.call('GET', `${api}registration/search`, {
      token: demoToken,
      query: { numberplate: set08.numberplate },
    });
    expect(query.body.data).toMatchObject({ resultType: 1, vehicleInfo: { registrationNo } });
    // The refused one stays its driver's, but cannot be sent again while the new one holds the plate.
    expect((await server.dev.storedRegistration(theirs)).voidedAt).toBeNull();
    const again = await submit(demoToken, await submission(demoToken, { registrationNo: theirs }));
    expect([again.success, again.msg]).toEqual([false, '该车辆已有注册记录，不能重复注册']);
  });

  it.each([
    ['a zero-width space', '冀B12345', '冀B1\u200b2345'],
    ['a byte-order mark', '冀B12345', '\ufeff冀B12345'],
    ['a soft hyphen', '冀B12345', '冀B12\u00ad345'],
    ['a full-width letter', '冀B12345', '冀Ｂ12345'],
    ['full-width digits', '冀B12345', '冀B１２３４５'],
    ['a katakana middle dot', '冀B12345', '冀B・12345'],
    ['a bullet', '冀B12345', '冀B•12345'],
    ['a Cyrillic capital', '冀B12345', '冀\u041212345'],
    ['a Cyrillic small letter', '冀B12345', '冀\u043212345'],
    ['a Greek capital', '冀B12345', '冀\u039212345'],
    ['an ideographic zero', '冀B10345', '冀B1\u3007345'],
    ['a Chinese stroke for a one', '冀B10345', '冀B\u4e280345'],
    ['a Hangzhou numeral one', '冀B10345', '冀B\u30210345'],
    ['the traditional form of the province', '苏B10345', '蘇B10345'],
    ['traditional forms in full width', '粤B1034学', '粵Ｂ１０３４學'],
  ])(
    'refuses %s in a plate beside its live registration, whatever the audit type',
    async (_case, live, plate) => {
      await server.dev.createRegistration({ phone: demoPhone, numberplate: live, auditStatus: 1 });
      for (const auditType of [0, 1]) {
        const answer = await submit(
          otherToken,
          await submission(otherToken, { numberplate: plate, vehicleLicenseNumberplate: plate, auditType }),
        );
        expect([answer.success, answer.msg]).toEqual([false, '该车辆已有注册记录，不能重复注册']);
      }
    },
  );

  it.each([
    ['a letter of another script', '冀\u041412345'],
    ['no Chinese character', 'JB12345'],
    ['too few characters', '冀B12'],
    ['too many characters', '冀B123456789'],
    ['digits of another script', '冀B\u0661\u0662\u0663\u0664\u0665'],
    // Signs that look like a plate's characters make no shorter plate by being left out.
    ['a white circle for a zero', '冀B1\u25cb345'],
    ['a vertical bar for a one', '冀B|2345'],
    ['an exclamation mark for a one', '冀B!2345'],
  ])('refuses a plate with %s, whatever the audit type', async (_case, plate) => {
    for (const auditType of [0, 1]) {
      const answer = await submit(
        otherToken,
        await submission(otherToken, { numberplate: plate, auditType }),
      );
      expect([answer.success, answer.msg]).toEqual([false, '车牌号码格式不正确']);
    }
    const invisible = await submit(otherToken, await submission(otherToken, { numberplate: '\u200b\u00ad' }));
    expect([invisible.success, invisible.msg]).toEqual([false, '请填写车牌号码']);
    expect(await listOf(otherToken)).toEqual([]);
  });

  it('replaces the driver’s own refused and rejected registrations of the plate', async () => {
    const own = [
      await server.dev.createRegistration({
        phone: exemptPhone,
        numberplate: set08.numberplate,
        auditStatus: 2,
      }),
      await server.dev.createRegistration({
        phone: exemptPhone,
        numberplate: set08.numberplate,
        auditStatus: 4,
      }),
    ];
    const answer = await submit(otherToken, await submission(otherToken));
    const { registrationNo } = answer.data as { registrationNo: string };
    expect((await listOf(otherToken)).map((row) => row.registrationNo)).toEqual([registrationNo]);
    for (const old of own) {
      expect(await server.dev.storedRegistration(old)).toMatchObject({
        voidedAt: server.clock.now,
        voidedBy: exemptPhone,
        voidReason: `已由注册记录${registrationNo}替代`,
      });
    }
  });
  it('writes the replacement into the history of the registrations it replaces', async () => {
    const old = await server.dev.createRegistration({
      phone: exemptPhone,
      numberplate: set08.numberplate,
      auditStatus: 4,
    });
    const answer = await submit(otherToken, await submission(otherToken));
    const browser = consoleBrowser(server.url);
    await browser.logIn();
    const history = (await browser.get(`/admin/registrations/${old}`)).body.split(
      '<section class="history">',
    )[1];
    expect(history).toContain('<td data-label="操作">被新注册替代</td>');
    expect(history).toContain(`<td data-label="操作人">${exemptPhone}</td>`);
    expect(history).toContain(
      `作废原因：-- → 已由注册记录${(answer.data as { registrationNo: string }).registrationNo}替代`,
    );
  });
});

describe('sending a registration again', () => {
  /** The seed's registration rejected by an auditor: the demo driver's 苏C94992, a 国六 vehicle with demo photos. */
  const rejectedNo = 'ZC202601030002';
  const rejectedPlate = '苏C94992';
  const rejectedVin = 'LGBRN35S5MP807172';

  const redo = async (token: string, registrationNo: string, change: Record<string, unknown> = {}) => {
    const detail = await detailOf(registrationNo);
    return submission(token, {
      registrationNo,
      numberplateImageUrl: detail.numberplateImageUrl,
      nameplateImageUrl: detail.vehicleNameplateImageUrl,
      vehicleLicenseImageUrl: detail.vehicleLicenseImageUrl,
      boardListImageUrl: detail.boardListImageUrl,
      numberplate: rejectedPlate,
      vehicleLicenseNumberplate: rejectedPlate,
      nameplateVin: rejectedVin,
      vehicleLicenseVin: rejectedVin,
      boardListVin: rejectedVin,
      ...change,
    });
  };

  it('writes the driver’s sending again into the registration’s history', async () => {
    expect((await submit(demoToken, await redo(demoToken, rejectedNo))).success).toBe(true);
    const browser = consoleBrowser(server.url);
    await browser.logIn();
    const history = (await browser.get(`/admin/registrations/${rejectedNo}`)).body.split(
      '<section class="history">',
    )[1];
    expect(history).toContain('<td data-label="操作">重新提交</td>');
    expect(history).toContain(`<td data-label="操作人">${demoPhone}</td>`);
    expect(history).toContain('审核状态：审核不通过 → 待审核');
  });

  it('replaces the rejected registration under its number, keeping its photos, and clears the earlier audit', async () => {
    const body = await redo(demoToken, rejectedNo);
    const answer = await submit(demoToken, body);
    expect(answer.data).toEqual({ registrationNo: rejectedNo, checkFindings: [] });
    expect(await server.dev.storedRegistration(rejectedNo)).toMatchObject({
      auditStatus: 1,
      auditOpinion: null,
      auditImages: [],
      auditor: null,
      checkFindings: [],
      numberplateImageUrl: '/demo-photos/clean/02-truck_front-yellow.jpg',
    });
    const rows = await listOf(demoToken);
    expect(rows.filter((row) => row.numberplate === rejectedPlate)).toMatchObject([
      { auditStatus: '待审核' },
    ]);
  });

  it('takes a new photo of the driver’s in place of a kept one, and runs the check again', async () => {
    const body = await redo(demoToken, rejectedNo, {
      vehicleLicenseImageUrl: await uploadedUrl(demoToken),
      vehicleLicenseVin: '',
    });
    expect((await submit(demoToken, body)).success).toBe(true);
    expect(await server.dev.storedRegistration(rejectedNo)).toMatchObject({
      auditStatus: 2,
      checkFindings: [findings.vinsDiffer, findings.licenseCheckDigit],
    });
    // Refused by the check, it may be sent again once more.
    expect((await submit(demoToken, await redo(demoToken, rejectedNo))).success).toBe(true);
  });

  it.each([
    ['waiting', 1],
    ['approved', 3],
    ['pending on site', 5],
  ])('refuses a registration that is %s', async (_state, auditStatus) => {
    const registrationNo = await server.dev.createRegistration({ phone: demoPhone, auditStatus });
    const answer = await submit(
      demoToken,
      await redo(demoToken, registrationNo, {
        numberplate: '冀A55555',
        vehicleLicenseNumberplate: '冀A55555',
      }),
    );
    expect([answer.success, answer.msg]).toEqual([false, '只能重新提交审核不通过的注册记录']);
  });

  it('refuses another driver’s registration, and a number that does not exist', async () => {
    // Not found by the driver's plate query, another driver's number answers as an unknown one.
    const unfound = await submit(otherToken, await redo(otherToken, rejectedNo));
    expect([unfound.success, unfound.msg]).toEqual([false, '该注册记录不存在']);
    await server.call('GET', `${api}registration/search`, {
      token: otherToken,
      query: { numberplate: rejectedPlate },
    });
    const foreign = await submit(otherToken, await redo(otherToken, rejectedNo));
    expect([foreign.success, foreign.msg]).toEqual([false, '只能重新提交自己提交的注册记录']);
    const unknown = await submit(
      demoToken,
      await submission(demoToken, { registrationNo: 'ZC000000000000' }),
    );
    expect([unknown.success, unknown.msg]).toEqual([false, '该注册记录不存在']);
    expect((await server.dev.storedRegistration(rejectedNo)).auditStatus).toBe(4);
  });

  it('is checked first: only its own driver sends it again, anyone else registers the plate afresh', async () => {
    const check = (token: string, registrationNo: string) =>
      server
        .call('GET', `${api}registration/checkPlate`, {
          token,
          query: { numberplate: rejectedPlate, registrationNo },
        })
        .then((answer) => answer.body);
    expect(await check(demoToken, rejectedNo)).toMatchObject({ success: true, data: { redo: true } });
    const unfound = await check(otherToken, rejectedNo);
    expect([unfound.success, unfound.msg]).toEqual([false, '该注册记录不存在']);
    await server.call('GET', `${api}registration/search`, {
      token: otherToken,
      query: { numberplate: rejectedPlate },
    });
    expect(await check(otherToken, rejectedNo)).toMatchObject({ success: true, data: { redo: false } });
    const afresh = await submit(
      otherToken,
      await submission(otherToken, {
        numberplate: rejectedPlate,
        vehicleLicenseNumberplate: rejectedPlate,
        nameplateVin: rejectedVin,
        vehicleLicenseVin: rejectedVin,
        boardListVin: rejectedVin,
      }),
    );
    expect(afresh.success).toBe(true);
  });

  it('refuses a plate that another live registration holds', async () => {
    const answer = await submit(demoToken, await redo(demoToken, rejectedNo, { numberplate: '皖E1N2Z3' }));
    expect([answer.success, answer.msg]).toEqual([false, '该车辆已有注册记录，不能重复注册']);
  });
});

describe('a new registration of a plate the driver’s approved registration holds', () => {
  /** The seed's approved registration: the demo driver's 蒙AR3344. */
  const approvedNo = 'ZC202601020001';
  const typed = '蒙a·R3344';
  const newOne = (token: string) =>
    submission(token, { numberplate: typed, vehicleLicenseNumberplate: typed });
  const checkPlate = (token: string, numberplate: string) =>
    server
      .call('GET', `${api}registration/checkPlate`, { token, query: { numberplate } })
      .then((answer) => answer.body);

  it('waits for the auditor beside the approved one, which the plate query still shows', async () => {
    expect(await checkPlate(demoToken, typed)).toMatchObject({ success: true });
    const answer = await submit(demoToken, await newOne(demoToken));
    expect(answer.success).toBe(true);
    const { registrationNo } = answer.data as { registrationNo: string };
    expect(await server.dev.storedRegistration(registrationNo)).toMatchObject({
      auditStatus: 1,
      voidedAt: null,
    });
    expect(await server.dev.storedRegistration(approvedNo)).toMatchObject({ auditStatus: 3, voidedAt: null });
    expect((await listOf(demoToken)).map((row) => row.registrationNo)).toEqual(
      expect.arrayContaining([registrationNo, approvedNo]),
    );
    const query = await server.call('GET', `${api}registration/search`, {
      token: otherToken,
      query: { numberplate: typed },
    });
    expect(query.body.data).toMatchObject({ resultType: 1, vehicleInfo: { registrationNo: approvedNo } });
  });

  it('is one: a second new one is refused, and so is a move of the approved one to another plant', async () => {
    expect((await submit(demoToken, await newOne(demoToken))).success).toBe(true);
    const refusal = [false, '该车辆已有注册记录，不能重复注册'];
    const again = await submit(demoToken, await newOne(demoToken));
    expect([again.success, again.msg]).toEqual(refusal);
    const checked = await checkPlate(demoToken, typed);
    expect([checked.success, checked.msg]).toEqual(refusal);
    const plants = (await server.call('GET', `${api}enterprise/list`, { token: demoToken })).body.data as {
      customerId: number;
      customerName: string;
    }[];
    const moved = await server.call('POST', `${api}changeCustomerId`, {
      token: demoToken,
      body: {
        registrationEnterpriseId: plants[3]?.customerId,
        registrationEnterprise: plants[3]?.customerName,
        numberplate: '蒙AR3344',
        registrationNo: approvedNo,
      },
    });
    expect([moved.body.success, moved.body.msg]).toEqual([
      false,
      '该车辆已有新的注册记录待审核，不能切换厂区',
    ]);
  });

  it('by another driver is refused, the plate written in any form, and the check says so first', async () => {
    const refusal = [false, '该车辆已有注册记录，不能重复注册'];
    const checked = await checkPlate(otherToken, typed);
    expect([checked.success, checked.msg]).toEqual(refusal);
    const answer = await submit(otherToken, await newOne(otherToken));
    expect([answer.success, answer.msg]).toEqual(refusal);
    expect(await listOf(otherToken)).toEqual([]);
    const empty = await checkPlate(otherToken, ' ');
    expect([empty.success, empty.msg]).toEqual([false, '车牌号码不能为空']);
  });
});

describe('in production mode', () => {
  it('has no development path for a stored registration', async () => {
    const production = await startTestServer({ dev: false });
    try {
      const answer = await fetch(new URL('/dev/registrations/ZC202601030002', production.url));
      expect(answer.status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
