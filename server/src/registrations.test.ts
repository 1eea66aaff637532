import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedPlants, seedRejectionReason } from './seed/seed_registrations';
import {
  api,
  type CallOptions,
  demoPhone,
  exemptPhone,
  startTestServer,
  type TestServer,
} from './test_server';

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

/** The seed's plates: the demo driver's approved, rejected and waiting registrations. */
const approvedPlate = '蒙AR3344';
const rejectedPlate = '苏C94992';

const asDriver = (token: string, method: string, path: string, options: CallOptions = {}) =>
  server.call(method, `${api}${path}`, { ...options, token });
const listOf = async (token: string) =>
  (await asDriver(token, 'GET', 'registration/query')).body.data as Record<string, unknown>[];
const search = (numberplate: string, token = otherToken) =>
  asDriver(token, 'GET', 'registration/search', { query: { numberplate } });
const detailOf = async (registrationNo: string, token = otherToken) =>
  (await asDriver(token, 'GET', 'registration/detail', { query: { registrationNo } })).body;
const scrap = (numberplate: string, token: string) =>
  asDriver(token, 'POST', 'vehicle/info/scrapVehicle', { body: { numberplate, reason: '用户手动作废' } });
const plants = async (token = otherToken) =>
  (await asDriver(token, 'GET', 'enterprise/list')).body.data as {
    customerId: number;
    customerName: string;
  }[];

describe('the own list', () => {
  it('holds the demo driver’s live registrations, newest first, as list rows with their keys in order', async () => {
    const rows = await listOf(demoToken);
    expect(rows.map((row) => row.auditStatus)).toEqual(['待审核', '审核不通过', '审核通过']);
    const approved = {
      id: 1,
      registrationNo: 'ZC202601020001',
      registrationEnterprise: seedPlants[0].name,
      numberplate: approvedPlate,
      submitTime: '2026-01-02 10:00:00',
      auditStatus: '审核通过',
      auditType: '0',
      emissionType: '国五',
      phone: seedPlants[0].phone,
    };
    expect(rows[2]).toEqual(approved);
    expect(Object.keys(rows[2] as object)).toEqual(Object.keys(approved));
    expect(await listOf(otherToken)).toEqual([]);
  });

  it.each([
    [1, '待审核'],
    [2, '系统审核不通过'],
    [3, '审核通过'],
    [4, '审核不通过'],
    [5, '待现场核验'],
  ])('writes audit state %i as "%s"', async (auditStatus, text) => {
    await server.dev.createRegistration({ phone: exemptPhone, auditStatus });
    expect((await listOf(otherToken))[0]?.auditStatus).toBe(text);
  });

  it('leaves voided registrations out and shows each level as its display text', async () => {
    await server.dev.createRegistration({
      phone: exemptPhone,
      auditStatus: 3,
      emissionLevel: 99,
      numberplate: '冀A12345',
    });
    await server.dev.createRegistration({
      phone: exemptPhone,
      auditStatus: 3,
      emissionLevel: 0,
      voided: true,
    });
    await server.dev.createRegistration({ phone: exemptPhone, emissionLevel: null });
    expect((await listOf(otherToken)).map((row) => row.emissionType)).toEqual([null, '新能源']);
  });
});

describe('the plate query', () => {
  it.each([
    ['the plate as stored', rejectedPlate],
    ['blanks around and inside', `  苏C 949 92 `],
    ['the dot of the plate', '苏C·94992'],
    ['small letters', '苏c94992'],
    ['a full-width blank', '苏C\u300094992'],
    ['full-width letters and digits', '苏Ｃ９４９９２'],
    ['an invisible character', '苏C949\u200b92'],
    ['a Cyrillic look-alike', '苏\u042194992'],
    ['the traditional form of the province', '蘇C94992'],
  ])('finds a registration by %s', async (_case, typed) => {
    const answer = await search(typed);
    expect(answer.body.data).toMatchObject({
      resultType: 1,
      vehicleInfo: { numberplate: rejectedPlate, auditStatus: '审核不通过' },
    });
  });

  it.each([
    ['another plate', '苏C94993'],
    ['an empty text', ''],
  ])('answers success without data for %s', async (_case, typed) => {
    expect((await search(typed)).body).toEqual({
      success: true,
      code: 200,
      msg: '该车辆还未注册',
      data: null,
    });
  });

  it('answers a plate whose registrations are all voided as one without registration', async () => {
    await server.dev.createRegistration({
      phone: exemptPhone,
      numberplate: '冀B55555',
      auditStatus: 3,
      voided: true,
    });
    const theirs = await server.dev.createRegistration({
      phone: demoPhone,
      numberplate: '冀B55555',
      voided: true,
    });
    expect((await search('冀b·55555')).body).toEqual({
      success: true,
      code: 200,
      msg: '该车辆还未注册',
      data: null,
    });
    // Nothing was found, so another driver's voided number opens nothing.
    expect((await detailOf(theirs)).success).toBe(false);

    const live = await server.dev.createRegistration({ phone: exemptPhone, numberplate: '冀B 55555' });
    expect((await search('冀B55555')).body.data).toMatchObject({
      resultType: 1,
      vehicleInfo: { registrationNo: live },
    });
  });

  it('shows the approved registration while a newer one of its driver waits beside it', async () => {
    const newer = await server.dev.createRegistration({
      phone: demoPhone,
      numberplate: approvedPlate,
      auditStatus: 1,
    });
    expect((await search(approvedPlate)).body.data).toMatchObject({
      resultType: 1,
      vehicleInfo: { registrationNo: 'ZC202601020001', auditStatus: '审核通过' },
    });
    expect((await listOf(demoToken)).map((row) => row.registrationNo)).toContain(newer);
  });
});

describe('the detail', () => {
  it('of another driver’s registration opens once the driver’s plate query found it, with numeric states and URLs of ours, keys in order', async () => {
    const [, rejected] = await listOf(demoToken);
    expect(await detailOf(rejected?.registrationNo as string, otherToken)).toMatchObject({
      success: false,
      msg: '该注册记录不存在',
    });
    await search(rejectedPlate, otherToken);
    const answer = await detailOf(rejected?.registrationNo as string, otherToken);
    expect(answer.success).toBe(true);
    const detail = answer.data as Record<string, unknown>;
    expect(detail).toMatchObject({
      auditStatus: 4,
      auditOpinion: seedRejectionReason,
      numberplate: rejectedPlate,
      vehicleLicenseNumberplate: rejectedPlate,
      boardListEmissionLevel: '6',
      emissionLevel: 6,
      fuelType: 1,
      registrationEnterprise: seedPlants[2].name,
      submitDate: '2026-01-03 10:00:00',
      auditDate: '2026-01-03 13:00:00',
      registrationNo: rejected?.registrationNo,
      numberplateMatched: true,
    });
    expect(Object.keys(detail)).not.toContain('fuelTypeStr');
    expect(Object.keys(detail)).toEqual([
      'auditStatus',
      'auditOpinion',
      'numberplate',
      'numberplateImageUrl',
      'numberplateMatched',
      'vehicleNameplateVin',
      'vehicleNameplateImageUrl',
      'vehicleNameplateMatched',
      'vehicleLicenseNumberplate',
      'vehicleLicenseVehicleType',
      'vehicleLicenseVin',
      'vehicleLicenseEngineNumber',
      'vehicleLicenseRegistrationDate',
      'vehicleLicenseMatched',
      'vehicleLicenseOwner',
      'boardListEmissionLevel',
      'boardListVin',
      'boardListEngineNumber',
      'boardListImageUrl',
      'boardListMatched',
      'vehicleLicenseImageUrl',
      'registrationEnterprise',
      'auditImages',
      'submitDate',
      'auditDate',
      'fuelType',
      'emissionLevel',
      'registrationNo',
    ]);
    const images = detail.auditImages as string[];
    const photos = [
      'numberplateImageUrl',
      'vehicleNameplateImageUrl',
      'vehicleLicenseImageUrl',
      'boardListImageUrl',
    ];
    expect(images).toHaveLength(2);
    for (const url of [...images, ...photos.map((key) => detail[key] as string)]) {
      expect(url.startsWith(`${server.url}/`)).toBe(true);
      const photo = await fetch(url);
      expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      expect((await photo.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
    }
  });

  it('always holds a list of audit images, and leaves given photo URLs as they are', async () => {
    const registrationNo = await server.dev.createRegistration({
      phone: exemptPhone,
      boardListImageUrl: '',
      numberplateImageUrl: 'https://photos.example/plate.jpg',
    });
    expect(await detailOf(registrationNo)).toMatchObject({
      data: { auditImages: [], auditStatus: 1, auditDate: null, boardListImageUrl: '' },
    });
    expect(((await detailOf(registrationNo)).data as Record<string, unknown>).numberplateImageUrl).toBe(
      'https://photos.example/plate.jpg',
    );
  });

  it.each([
    ['an unknown number', 'ZC209901010001', '该注册记录不存在'],
    ['no number', '', '注册编号不能为空'],
  ])('of %s answers a failure with a clear message', async (_case, registrationNo, msg) => {
    expect(await detailOf(registrationNo)).toMatchObject({ success: false, msg, data: null });
  });

  it('answers a number that is neither the driver’s own nor found by their query as an unknown one', async () => {
    const [waiting, rejected, approved] = await listOf(demoToken);
    await search(rejectedPlate, otherToken);
    const guessed = await server.dev.createRegistration({ phone: demoPhone, auditStatus: 5 });
    for (const registrationNo of [waiting, approved]
      .map((row) => row?.registrationNo as string)
      .concat(guessed)) {
      expect(await detailOf(registrationNo, otherToken)).toEqual(
        await detailOf('ZC209901010001', otherToken),
      );
    }
    expect((await detailOf(rejected?.registrationNo as string, otherToken)).success).toBe(true);
    expect((await detailOf(guessed, demoToken)).success).toBe(true);
    // What one driver's query found opens nothing for another.
    const third = await server.tokenOf('13900000002');
    expect((await detailOf(rejected?.registrationNo as string, third)).success).toBe(false);
  });

  it('refuses a demo photo path that names no photo', async () => {
    for (const path of [
      '/demo-photos/clean/truth.json',
      '/demo-photos/clean/..%2Ftruth.json',
      '/demo-photos/x/y.jpg',
    ]) {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    }
  });
});

describe('lookups per driver', () => {
  it.each([
    [
      'plate queries',
      { plateQueriesPerDriver: 3 },
      '查询过于频繁，请60分钟后再试',
      () => search(rejectedPlate, demoToken),
    ],
    [
      'registration details',
      { detailViewsPerDriver: 3 },
      '查看过于频繁，请60分钟后再试',
      async () => ({ body: await detailOf('ZC202601020001', demoToken) }),
    ],
  ])('stop after so many %s within the window, for that driver alone', async (_case, settings, msg, ask) => {
    await server.close();
    server = await startTestServer({ settings });
    [demoToken, otherToken] = [await server.tokenOf(demoPhone), await server.tokenOf(exemptPhone)];
    for (let attempt = 0; attempt < 3; attempt += 1) expect((await ask()).body.success).toBe(true);
    expect((await ask()).body).toEqual({ success: false, code: 429, msg, data: null });
    expect((await search(rejectedPlate, otherToken)).body.success).toBe(true);
    server.clock.advance(60 * 60 * 1000);
    expect((await ask()).body.success).toBe(true);
  });
});

describe('voiding', () => {
  it('voids the caller’s approved registration: gone from the list and from the plate query', async () => {
    expect((await scrap(' 蒙a·R3344 ', demoToken)).body).toMatchObject({ success: true, msg: '作废成功' });
    expect((await listOf(demoToken)).map((row) => row.numberplate)).toEqual(['皖E1N2Z3', rejectedPlate]);
    expect((await search(approvedPlate)).body.data).toBeNull();
  });

  it.each([
    [
      'another driver’s approved registration',
      approvedPlate,
      () => otherToken,
      403,
      '只能作废自己提交的注册记录',
    ],
    [
      'a registration that is not approved',
      rejectedPlate,
      () => demoToken,
      400,
      '只有审核通过的注册记录才能作废',
    ],
    ['a plate without registration', '冀A00000', () => demoToken, 404, '未找到该车牌的注册记录'],
    ['an empty plate', '', () => demoToken, 400, '车牌号码不能为空'],
  ])('refuses %s with a message and changes nothing', async (_case, plate, token, code, msg) => {
    const before = await listOf(demoToken);
    expect((await scrap(plate, token())).body).toEqual({ success: false, code, msg, data: null });
    expect(await listOf(demoToken)).toEqual(before);
  });
});

describe('moving to another plant', () => {
  const move = async (
    token: string,
    registration: Record<string, unknown>,
    plantIndex: number,
    name?: string,
  ) => {
    const plant = (await plants())[plantIndex];
    return asDriver(token, 'POST', 'changeCustomerId', {
      body: {
        registrationEnterpriseId: plant?.customerId,
        registrationEnterprise: name ?? plant?.customerName,
        numberplate: registration.numberplate,
        registrationNo: registration.registrationNo,
      },
    });
  };

  it('moves the caller’s approved registration and sets it waiting for a new audit', async () => {
    const [, , approved] = await listOf(demoToken);
    expect((await move(demoToken, approved ?? {}, 4)).body).toMatchObject({ success: true });
    expect((await listOf(demoToken))[2]).toMatchObject({
      registrationNo: approved?.registrationNo,
      registrationEnterprise: seedPlants[4].name,
      phone: seedPlants[4].phone,
      auditStatus: '待审核',
    });
    expect(await detailOf(approved?.registrationNo as string, demoToken)).toMatchObject({
      data: { auditStatus: 1, auditDate: null, auditOpinion: null, auditImages: [] },
    });
  });

  it.each([
    [
      'of another driver’s registration that no plate query of the driver found',
      2,
      () => otherToken,
      4,
      undefined,
      404,
      '该注册记录不存在',
    ],
    [
      'of a registration that is not approved',
      1,
      () => demoToken,
      4,
      undefined,
      400,
      '只有审核通过的注册记录才能切换厂区',
    ],
    [
      'to a plant whose name does not match its id',
      2,
      () => demoToken,
      4,
      seedPlants[3].name,
      400,
      '所选厂区不存在',
    ],
    ['to the plant it already has', 2, () => demoToken, 0, undefined, 400, '该注册记录已属于所选厂区'],
  ])('refuses a move %s with a message', async (_case, row, token, plant, name, code, msg) => {
    const before = await listOf(demoToken);
    expect((await move(token(), before[row] ?? {}, plant, name)).body).toEqual({
      success: false,
      code,
      msg,
      data: null,
    });
    expect(await listOf(demoToken)).toEqual(before);
  });

  it('answers a number that is not the driver’s nor found as unknown, whatever plate comes with it', async () => {
    const approved = (await listOf(demoToken))[2] ?? {};
    const unknown = await move(otherToken, { ...approved, registrationNo: 'ZC000000000000' }, 4);
    for (const numberplate of [approved.numberplate, rejectedPlate]) {
      expect((await move(otherToken, { ...approved, numberplate }, 4)).body).toEqual(unknown.body);
    }
    await search(approved.numberplate as string);
    expect((await move(otherToken, approved, 4)).body).toMatchObject({
      code: 403,
      msg: '只能切换自己提交的注册记录',
    });
  });

  it('refuses a plate that is not the registration’s', async () => {
    const [, , approved] = await listOf(demoToken);
    const answer = await move(demoToken, { ...approved, numberplate: rejectedPlate }, 4);
    expect(answer.body).toMatchObject({ success: false, msg: '车牌号码与注册编号不符' });
  });
});

describe('plants and fuel types', () => {
  it('lists the plants by id and name, and the fuel types by name and code', async () => {
    expect((await plants()).map((plant) => plant.customerName)).toEqual(
      seedPlants.map((plant) => plant.name),
    );
    const fuel = await asDriver(otherToken, 'GET', 'getFuelTypeEnumList');
    expect(fuel.body.data).toEqual([
      { name: '柴油', code: 1 },
      { name: '汽油', code: 2 },
      { name: '天然气', code: 3 },
      { name: '液化天然气', code: 4 },
      { name: '电', code: 5 },
      { name: '混合动力', code: 6 },
    ]);
  });
});

describe('POST /dev/registrations', () => {
  it('fills what is not given: a fresh number and plate, demo photos, the first plant, submitted now', async () => {
    const first = await server.dev.createRegistration({ phone: exemptPhone });
    const second = await server.dev.createRegistration({ phone: exemptPhone, auditStatus: 5 });
    expect(first).toBe('ZC202601050004');
    const [newer, older] = await listOf(otherToken);
    expect(newer?.registrationNo).toBe(second);
    expect(older).toMatchObject({
      registrationEnterprise: seedPlants[0].name,
      submitTime: '2026-01-05 10:00:00',
    });
    expect(newer?.numberplate).not.toBe(older?.numberplate);
    for (const row of [newer, older]) expect(row?.numberplate).toMatch(/^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5}$/);
    const detail = (await detailOf(second)).data as Record<string, unknown>;
    expect(detail).toMatchObject({ auditStatus: 5, auditDate: '2026-01-05 10:00:00' });
    const photo = await fetch(detail.vehicleLicenseImageUrl as string);
    expect([photo.status, (await photo.arrayBuffer()).byteLength > 0]).toEqual([200, true]);
  });

  it('takes any key of the detail as given, and a plant name that is new as a new plant', async () => {
    const given = {
      registrationNo: 'ZC-given-1',
      auditOpinion: '<b>原因</b>',
      auditImages: ['https://photos.example/a.jpg'],
      numberplate: '冀A·12345',
      registrationEnterprise: '新厂区',
      submitDate: '2025-12-31 23:59:59',
      emissionLevel: 4,
      boardListMatched: false,
    };
    await server.dev.createRegistration({ phone: exemptPhone, auditStatus: 4, ...given });
    expect(await detailOf('ZC-given-1')).toMatchObject({ data: given });
    expect((await plants()).at(-1)?.customerName).toBe('新厂区');
  });

  it.each([
    [{ phone: '13700000000' }, '该手机号未注册'],
    [{ phone: exemptPhone, auditStatus: 6 }, 'auditStatus 只能是 1 到 5'],
    [{ phone: exemptPhone, numberplate: 7 }, 'numberplate 的类型不对'],
    [{ phone: exemptPhone, submitDate: '2026-02-30 10:00:00' }, 'submitDate 应为 "yyyy-MM-dd HH:mm:ss"'],
    [{ phone: exemptPhone, auditImages: [1] }, 'auditImages 应为文本列表'],
    [{ phone: exemptPhone, plateNumber: '冀A12345' }, '未知的字段 plateNumber'],
    [{ phone: exemptPhone, registrationNo: 'ZC202601020001' }, '注册编号已存在'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const answer = await server.call('POST', '/dev/registrations', { body });
    expect(answer.body).toMatchObject({ success: false, msg });
  });

  it('is undone by POST /dev/reset, which restores the seeded registrations and plants', async () => {
    await server.dev.createRegistration({ phone: exemptPhone, registrationEnterprise: '新厂区' });
    await scrap(approvedPlate, demoToken);
    await server.dev.reset();
    const [demo, other] = [await server.tokenOf(demoPhone), await server.tokenOf(exemptPhone)];
    expect((await listOf(demo)).map((row) => row.numberplate)).toEqual([
      '皖E1N2Z3',
      rejectedPlate,
      approvedPlate,
    ]);
    expect(await listOf(other)).toEqual([]);
    expect(await plants(other)).toHaveLength(seedPlants.length);
  });
});

describe('in production mode', () => {
  it('serves no demo photos and has no /dev/registrations', async () => {
    const production = await startTestServer({ dev: false });
    try {
      expect(
        (await production.call('POST', '/dev/registrations', { body: { phone: demoPhone } })).status,
      ).toBe(404);
      expect((await fetch(`${production.url}/demo-photos/clean/01-truck_front-blue.jpg`)).status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
