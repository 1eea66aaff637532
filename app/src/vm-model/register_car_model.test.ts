// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CustomerBean } from '../m-model/bean/customer_bean';
import { apiEndpoints } from '../netUtils/api_endpoints';
import type { ApiResult } from '../netUtils/api_envelope';
import { withLocalBackend } from '../test/local_backend_suite';
import {
  type ProxiedRequest,
  type RecordingProxy,
  startRecordingProxy,
  uploadedFileName,
} from '../test/recording_proxy';
import { recordingUi } from '../test/recording_ui';
import { exemptPhone } from '../test/seed';
import { logInExemptDriver } from '../test/session';
import { createTestServices, type TestServices } from '../test/test_services';
import { emptySlot, fileSlot, type ImageSlot, urlSlot } from './image_slot';
import { noCustomerName, RegisterCarModel } from './register_car_model';
import { registrationBody } from './registration_body';

const suite = withLocalBackend();
let proxy: RecordingProxy;

beforeAll(async () => {
  proxy = await startRecordingProxy(suite.backend.url);
});

afterAll(async () => {
  await proxy.close();
});

beforeEach(() => {
  proxy.seen.length = 0;
  proxy.answerWhen(() => null);
});

/** A form on a logged-in root that talks to the backend through the recording proxy. */
async function openForm(registrationNo = '') {
  const app: TestServices = await createTestServices({ backendUrl: proxy.url, clock: suite.clock });
  await logInExemptDriver(app);
  const feedback = recordingUi();
  const model = new RegisterCarModel(registrationNo, { ...app, ui: feedback.ui });
  return { app, model, feedback };
}

async function seedLists(app: TestServices) {
  const plants = await app.api.request(apiEndpoints.enterpriseList);
  const fuels = await app.api.request(apiEndpoints.fuelTypeEnumList);
  return {
    plants: plants.data as Array<{ customerId: number; customerName: string }>,
    fuels: fuels.data as Array<{ code: number; name: string }>,
  };
}

const ownAnswer = (data: unknown) => ({ success: true, code: 200, msg: '成功', data });
const refusal = { success: false, code: 500, msg: '服务繁忙', data: null };

describe('the plant and fuel lists', () => {
  it('loads the plants behind the placeholder, and the fuel types with the first shown as chosen', async () => {
    const { app, model } = await openForm();
    const { plants, fuels } = await seedLists(app);
    await Promise.all([model.getCustomerList(), model.getFuelTypeList()]);
    expect(model.customerList.map((plant) => [plant.customerId, plant.customerName])).toEqual([
      [null, noCustomerName],
      ...plants.map((plant) => [plant.customerId, plant.customerName]),
    ]);
    expect([model.customerIndex, model.customerName]).toEqual([0, noCustomerName]);
    expect(model.fuelTypeList.map((fuel) => fuel.toJson())).toEqual(fuels);
    expect([model.fuelTypeIndex, model.fuelTypeName]).toEqual([0, fuels[0]?.name]);

    model.changeBurnType(1);
    model.changeCustomerSelect(2);
    expect([model.fuelTypeIndex, model.fuelTypeName]).toEqual([1, fuels[1]?.name]);
    expect([model.customerIndex, model.customerName]).toEqual([2, plants[1]?.customerName]);
  });

  it.each([
    ['a fuel type it still has stays chosen', 1, 1],
    ['a position past its end falls back to the first', 99, 0],
  ])('a list that arrives after contents were restored: %s', async (_, restored, chosen) => {
    const { app, model } = await openForm();
    const { fuels } = await seedLists(app);
    model.restoreContents({ ...model.contents(), fuelTypeIndex: restored, fuelTypeName: 'kept' });
    await model.getFuelTypeList();
    expect([model.fuelTypeIndex, model.fuelTypeName]).toEqual([chosen, fuels[chosen]?.name]);
  });

  it.each([
    ['refused', refusal],
    ['answered with empty lists', ownAnswer([])],
  ])('changes nothing and says nothing when they are %s', async (_, answer) => {
    const { model, feedback } = await openForm();
    proxy.answerWhen(() => answer);
    let notified = 0;
    model.addListener(() => notified++);
    await Promise.all([model.getFuelTypeList(), model.getCustomerList()]);
    expect(model.fuelTypeList).toEqual([]);
    expect(model.fuelTypeName).toBe('');
    expect(model.customerList.length).toBe(answer.success ? 1 : 0);
    expect([model.customerIndex, model.customerName]).toEqual([0, noCustomerName]);
    expect([feedback.toasts, feedback.coloured]).toEqual([[], []]);
    expect(notified).toBe(answer.success ? 1 : 0);
  });
});

describe('prefilling a re-registration', () => {
  const photo = (name: string) => `${suite.backend.url}/dev-photos/${name}.jpg`;

  /** The licence's texts, kept under the same names by the record and the form. */
  const licenceTexts = {
    vehicleLicenseNumberplate: '冀E52871',
    vehicleLicenseVehicleType: '重型半挂牵引车',
    vehicleLicenseVin: 'LFWSRXRJ5J1E52871',
    vehicleLicenseEngineNumber: 'CA6DM3-52871',
    vehicleLicenseRegistrationDate: '2021-05-06',
    vehicleLicenseOwner: '唐山顺达物流有限公司',
  };

  async function seedRejected(fields: Record<string, unknown> = {}): Promise<string> {
    return suite.backend.createRegistration({
      phone: exemptPhone,
      auditStatus: 4,
      auditOpinion: '行驶证照片反光',
      numberplate: '冀E52871',
      numberplateImageUrl: photo('front'),
      vehicleNameplateVin: 'LFWSRXRJ5J1E52871',
      vehicleNameplateImageUrl: photo('nameplate'),
      ...licenceTexts,
      vehicleLicenseImageUrl: photo('licence'),
      boardListEmissionLevel: '6',
      boardListVin: 'LFWSRXRJ5J1E52871',
      boardListEngineNumber: 'CA6DM3-52871',
      boardListImageUrl: photo('list'),
      registrationEnterprise: '北辰特钢东厂区',
      // Not the first fuel type: a prefill that fell back to the first would show.
      fuelType: 3,
      emissionLevel: 6,
      ...fields,
    });
  }

  it('copies the record into the texts and their holders, busy until it is read', async () => {
    const registrationNo = await seedRejected();
    const { model } = await openForm(registrationNo);
    const states: string[] = [];
    model.addListener(() => states.push(model.viewState.name));
    await model.getData();
    expect(states).toEqual(['busy', 'idle']);
    expect(model).toMatchObject({
      registrationNo,
      numberplate: '冀E52871',
      nameplateVin: 'LFWSRXRJ5J1E52871',
      ...licenceTexts,
      boardListEmissionLevel: '国六',
      boardListVin: 'LFWSRXRJ5J1E52871',
      boardListEngineNumber: 'CA6DM3-52871',
      customerName: '北辰特钢东厂区',
      customerIndex: 0,
      emissionLevel: 6,
    });
    const pairs = [
      [model.numberplate, model.numberplateController],
      [model.nameplateVin, model.nameplateVinController],
      [model.vehicleLicenseNumberplate, model.vehicleLicenseNumberplateController],
      [model.vehicleLicenseVehicleType, model.vehicleLicenseVehicleTypeController],
      [model.vehicleLicenseVin, model.vehicleLicenseVinController],
      [model.vehicleLicenseEngineNumber, model.vehicleLicenseEngineNumberController],
      [model.vehicleLicenseRegistrationDate, model.vehicleLicenseRegistrationDateController],
      [model.boardListEmissionLevel, model.boardListEmissionLevelController],
      [model.boardListVin, model.boardListVinController],
      [model.boardListEngineNumber, model.boardListEngineNumberController],
    ] as const;
    for (const [text, holder] of pairs) expect(holder.text).toBe(text);
    expect([
      model.numberplateImageUrl,
      model.nameplateImageUrl,
      model.vehicleLicenseImageUrl,
      model.boardListImageUrl,
    ]).toEqual(['front', 'nameplate', 'licence', 'list'].map((name) => urlSlot(photo(name))));
  });

  it.each([
    [
      'an unknown list standard and no declared one',
      { boardListEmissionLevel: '国VI', emissionLevel: null },
      '',
      -1,
    ],
    ['a "国五以下" vehicle', { boardListEmissionLevel: '0', emissionLevel: 0 }, '国五以下', 0],
    ['a new-energy vehicle', { boardListEmissionLevel: '新能源', emissionLevel: 99 }, '新能源', 99],
  ])('reads the standards of %s', async (_, fields, listText, code) => {
    const { model } = await openForm(await seedRejected(fields));
    await model.getData();
    expect([model.boardListEmissionLevel, model.boardListEmissionLevelController.text]).toEqual([
      listText,
      listText,
    ]);
    expect(model.emissionLevel).toBe(code);
  });

  it('leaves an empty photo of the record empty, so the check asks for it again', async () => {
    const { model, feedback } = await openForm(await seedRejected({ numberplateImageUrl: '' }));
    await Promise.all([model.getData(), model.getCustomerList()]);
    expect(model.numberplateImageUrl).toEqual(emptySlot);
    model.checkCommitParams(() => {});
    expect(feedback.coloured).toEqual(['info:请填写车牌信息']);
  });

  it.each([
    ['after the lists', ['lists', 'record']],
    ['before the lists', ['record', 'lists']],
  ] as const)(
    'places the plant by its name and the fuel type by its code when the record arrives %s',
    async (_, order) => {
      const { app, model } = await openForm(await seedRejected());
      const { plants, fuels } = await seedLists(app);
      for (const step of order) {
        if (step === 'record') await model.getData();
        else await Promise.all([model.getCustomerList(), model.getFuelTypeList()]);
      }
      const position = plants.findIndex((plant) => plant.customerName === '北辰特钢东厂区') + 1;
      expect(position).toBeGreaterThan(0);
      expect([model.customerIndex, model.customerName]).toEqual([position, '北辰特钢东厂区']);
      // The record's own fuel type, shown as it is sent again.
      const fuel = fuels.findIndex((type) => type.code === 3);
      expect(fuel).toBeGreaterThan(0);
      expect([model.fuelTypeIndex, model.fuelTypeName]).toEqual([fuel, fuels[fuel]?.name]);
      expect(registrationBody(model).fuelType).toBe(3);
    },
  );

  it('takes the fuel type the driver picks over the record’s, and the first for a code the list lacks', async () => {
    const { app, model } = await openForm(await seedRejected());
    const { fuels } = await seedLists(app);
    await model.getData();
    model.changeBurnType(1);
    await model.getFuelTypeList();
    expect([model.fuelTypeIndex, model.fuelTypeName]).toEqual([1, fuels[1]?.name]);

    const unknown = await openForm(await seedRejected({ fuelType: null }));
    await Promise.all([unknown.model.getData(), unknown.model.getFuelTypeList()]);
    expect([unknown.model.fuelTypeIndex, unknown.model.fuelTypeName]).toEqual([0, fuels[0]?.name]);
  });

  it('keeps a plant name that no longer exists, with no plant chosen', async () => {
    const { model, feedback } = await openForm(await seedRejected({ registrationEnterprise: '已关停厂区' }));
    // The backend keeps plants of old registrations; the list the driver sees is what counts here.
    proxy.answerWhen((request) =>
      request.path.includes(apiEndpoints.enterpriseList)
        ? ownAnswer([{ customerId: 1, customerName: '澜石钢铁一号厂区' }])
        : null,
    );
    await model.getCustomerList();
    await model.getData();
    expect([model.customerIndex, model.customerName]).toEqual([0, '已关停厂区']);
    model.checkCommitParams(() => {});
    expect(feedback.coloured).toEqual(['info:请选择本次进入企业']);
  });

  it.each([
    ['an unknown number', 'ZC000000000000', null],
    ['a refused request', 'ZC000000000000', refusal],
    ['a record that cannot be read', 'ZC000000000000', ownAnswer({ numberplate: 5, auditImages: [] })],
  ])(
    'shows the error view with the message for %s, prefilling nothing',
    async (_, registrationNo, answer) => {
      const { model } = await openForm(registrationNo);
      if (answer) proxy.answerWhen(() => answer);
      await model.getData();
      expect(model.isError).toBe(true);
      expect(model.viewStateError.message).toBe(
        answer === null ? '该注册记录不存在' : answer.success ? '数据格式错误' : '服务繁忙',
      );
      expect([model.numberplate, model.emissionLevel, model.numberplateImageUrl]).toEqual([
        '',
        -1,
        emptySlot,
      ]);
    },
  );
});

/** The smallest PNG: the backend takes a photo by its first bytes. */
const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const putPhoto = (app: TestServices, name: string): ImageSlot =>
  fileSlot(app.tempFiles.write(name, new Blob([pngBytes], { type: 'image/png' })));

const uploads = () => proxy.to(apiEndpoints.registrationUpload);
const submissions = () => proxy.to(apiEndpoints.registrationAudit);
const sentBody = (request: ProxiedRequest | undefined) =>
  JSON.parse(request?.body.toString('utf8') ?? 'null') as Record<string, unknown>;

/** A new "国四" registration read from three local photos, with the lists loaded and a plant chosen. */
async function readForm(model: RegisterCarModel, app: TestServices): Promise<void> {
  await Promise.all([model.getCustomerList(), model.getFuelTypeList()]);
  model.changeEmissionIndex(4);
  model.numberplateImageUrl = putPhoto(app, 'numberplate.jpg');
  model.numberplate = ' 冀E12345';
  model.nameplateImageUrl = putPhoto(app, 'nameplate.jpg');
  model.nameplateVin = 'LFWSRXRJ5J1E00001';
  model.vehicleLicenseImageUrl = putPhoto(app, 'vehicle_license.jpg');
  model.vehicleLicenseNumberplate = '冀E12345';
  model.vehicleLicenseVehicleType = '重型半挂牵引车';
  model.vehicleLicenseVin = 'LFWSRXRJ5J1E00001';
  model.vehicleLicenseEngineNumber = 'CA6DM3';
  model.vehicleLicenseRegistrationDate = '2021-05-06';
  model.vehicleLicenseOwner = '唐山顺达物流有限公司';
  model.changeCustomerSelect(2);
}

const withList = (model: RegisterCarModel, app: TestServices): void => {
  model.changeEmissionIndex(6);
  model.boardListImageUrl = putPhoto(app, 'board_list.jpg');
  model.boardListEmissionLevel = '国六';
  model.boardListVin = 'LFWSRXRJ5J1E00001';
  model.boardListEngineNumber = 'CA6DM3';
};

/** Commits and gives the envelopes handed to the completion, with what the overlay showed meanwhile. */
async function commitOf(model: RegisterCarModel, app: TestServices) {
  const done: ApiResult<unknown>[] = [];
  const overlay: string[] = [];
  // Each step once, however often the upload's progress redraws it.
  const stop = app.loading.subscribe(() => {
    const content = app.loading.content;
    const shown = content.kind === 'busy' ? `busy:${content.text}` : content.kind;
    const step =
      content.kind === 'busy' && content.detail ? `${shown} ${content.detail.split(' · ')[0]}` : shown;
    if (overlay.at(-1) !== step) overlay.push(step);
  });
  await model.commit((envelope) => done.push(envelope));
  stop();
  return { done, overlay };
}

describe('uploading a photo', () => {
  it('sends the file as the part "file" under its own name and gives the URL it is kept at', async () => {
    const { app, model } = await openForm();
    const slot = putPhoto(app, 'vehicle_license.jpg');
    const url = await model.imageUpLoad(slot.kind === 'file' ? slot.path : '');
    expect(url).toMatch(new RegExp(`^${suite.backend.url}/uploads/[A-Za-z0-9_-]{22}\\.png$`));
    const [upload] = uploads();
    expect(upload?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload && uploadedFileName(upload)).toBe('vehicle_license.jpg');
    expect(upload?.body.includes(pngBytes)).toBe(true);
  });

  it.each([
    ['the file is gone from the temporary store', '/tmp/missing.jpg', null],
    ['the backend refuses it', null, refusal],
    ['the answer has no URL', null, ownAnswer({ imageUrl: '' })],
  ])('gives nothing when %s', async (_, path, answer) => {
    const { app, model } = await openForm();
    proxy.answerWhen(() => answer);
    const slot = putPhoto(app, 'numberplate.jpg');
    expect(await model.imageUpLoad(path ?? (slot.kind === 'file' ? slot.path : ''))).toBeNull();
    expect(uploads().length).toBe(path === null ? 1 : 0);
  });
});

/** What the overlay shows while three photos go up one after the other, then the record. */
const threeUploadsThenTheRecord = [
  'busy:提交中...',
  'busy:提交中... 正在上传 1/3',
  'busy:提交中... 正在上传 2/3',
  'busy:提交中... 正在上传 3/3',
  'busy:提交中...',
  'hidden',
];

describe('submitting the registration', () => {
  const keyOrder = [
    'numberplateImageUrl',
    'nameplateImageUrl',
    'vehicleLicenseImageUrl',
    'boardListImageUrl',
    'auditType',
    'registrationNo',
    'registrationEnterprise',
    'registrationEnterpriseId',
    'numberplate',
    'nameplateVin',
    'vehicleLicenseNumberplate',
    'vehicleLicenseVehicleType',
    'vehicleLicenseVin',
    'vehicleLicenseEngineNumber',
    'vehicleLicenseRegistrationDate',
    'boardListVin',
    'boardListEngineNumber',
    'boardListEmissionLevel',
    'electronicBoardListUrl',
    'fuelType',
    'emissionLevel',
  ];

  it('uploads the photos in order, then sends the recognised texts in the backend’s key order', async () => {
    const { app, model, feedback } = await openForm();
    const { plants, fuels } = await seedLists(app);
    await readForm(model, app);
    // A holder set by code is the reading's again; the one the driver corrected on the manual-audit screen
    // stays the driver's.
    model.numberplateController.text = '冀E99999';
    model.vehicleLicenseVehicleTypeController.edit('重型半挂牵引车（改）');
    const slotsWhenNotified: string[] = [];
    model.addListener(() =>
      slotsWhenNotified.push(
        [model.numberplateImageUrl, model.nameplateImageUrl, model.vehicleLicenseImageUrl]
          .map((slot) => slot.kind)
          .join(),
      ),
    );
    const { done, overlay } = await commitOf(model, app);
    // The form redraws as each photo becomes its URL, not only at the end.
    expect(slotsWhenNotified.slice(0, 3)).toEqual(['url,file,file', 'url,url,file', 'url,url,url']);

    expect(uploads().map(uploadedFileName)).toEqual([
      'numberplate.jpg',
      'nameplate.jpg',
      'vehicle_license.jpg',
    ]);
    const urls = [model.numberplateImageUrl, model.nameplateImageUrl, model.vehicleLicenseImageUrl].map(
      (slot) => (slot.kind === 'url' ? slot.url : slot.kind),
    );
    expect(urls.every((url) => url.startsWith(`${suite.backend.url}/uploads/`))).toBe(true);
    expect(submissions().length).toBe(1);
    const body = sentBody(submissions()[0]);
    expect(Object.keys(body)).toEqual(keyOrder);
    expect(body).toEqual({
      numberplateImageUrl: urls[0],
      nameplateImageUrl: urls[1],
      vehicleLicenseImageUrl: urls[2],
      boardListImageUrl: null,
      auditType: 0,
      registrationNo: '',
      registrationEnterprise: plants[1]?.customerName,
      registrationEnterpriseId: plants[1]?.customerId,
      numberplate: ' 冀E12345',
      nameplateVin: 'LFWSRXRJ5J1E00001',
      vehicleLicenseNumberplate: '冀E12345',
      vehicleLicenseVehicleType: '重型半挂牵引车（改）',
      vehicleLicenseVin: 'LFWSRXRJ5J1E00001',
      vehicleLicenseEngineNumber: 'CA6DM3',
      vehicleLicenseRegistrationDate: '2021-05-06',
      boardListVin: '',
      boardListEngineNumber: '',
      boardListEmissionLevel: '',
      electronicBoardListUrl: '',
      fuelType: fuels[0]?.code,
      emissionLevel: 4,
    });
    expect(done.map((envelope) => [envelope.success, envelope.message])).toEqual([[true, '提交成功']]);
    expect(overlay).toEqual(threeUploadsThenTheRecord);
    expect(feedback.coloured).toEqual([]);
    expect(model.submitted).toBe(true);
  });

  it('stops at the first failed upload with its toast, and the next attempt sends only what is still local', async () => {
    const { app, model, feedback } = await openForm();
    await readForm(model, app);
    withList(model, app);
    proxy.answerWhen((request, earlier) => {
      const isUpload = (seen: ProxiedRequest) => seen.path.includes(apiEndpoints.registrationUpload);
      return isUpload(request) && earlier.filter(isUpload).length === 2 ? refusal : null;
    });
    const first = await commitOf(model, app);
    expect(feedback.coloured).toEqual(['error:行驶证图片上传出错，请稍后再试！']);
    expect(first.done).toEqual([]);
    expect(first.overlay).toEqual([
      'busy:提交中...',
      'busy:提交中... 正在上传 1/4',
      'busy:提交中... 正在上传 2/4',
      'busy:提交中... 正在上传 3/4',
      'hidden',
    ]);
    expect(uploads().map(uploadedFileName)).toEqual([
      'numberplate.jpg',
      'nameplate.jpg',
      'vehicle_license.jpg',
    ]);
    expect(submissions()).toEqual([]);
    expect(
      [
        model.numberplateImageUrl,
        model.nameplateImageUrl,
        model.vehicleLicenseImageUrl,
        model.boardListImageUrl,
      ].map((slot) => slot.kind),
    ).toEqual(['url', 'url', 'file', 'file']);

    proxy.answerWhen(() => null);
    proxy.seen.length = 0;
    const second = await commitOf(model, app);
    expect(uploads().map(uploadedFileName)).toEqual(['vehicle_license.jpg', 'board_list.jpg']);
    expect(second.overlay.filter((step) => step.includes('正在上传'))).toEqual([
      'busy:提交中... 正在上传 1/2',
      'busy:提交中... 正在上传 2/2',
    ]);
    expect(sentBody(submissions()[0])).toMatchObject({ boardListEmissionLevel: '6', emissionLevel: 6 });
    expect(second.done.map((envelope) => envelope.success)).toEqual([true]);
  });

  it.each([
    [0, 'the recognised texts'],
    [1, 'the holders as the user corrected them'],
  ])('with audit type %i sends %s', async (auditType, _) => {
    const { app, model } = await openForm();
    await readForm(model, app);
    withList(model, app);
    model.resetControllerData();
    model.numberplateController.text = '冀E12346';
    model.boardListEmissionLevelController.text = '新能源';
    model.auditType = auditType;
    const { done } = await commitOf(model, app);
    const corrected = auditType === 1;
    expect(sentBody(submissions()[0])).toMatchObject({
      auditType,
      numberplate: corrected ? '冀E12346' : ' 冀E12345',
      boardListEmissionLevel: corrected ? '99' : '6',
    });
    expect(model.numberplate).toBe(' 冀E12345');
    expect(done.map((envelope) => envelope.success)).toEqual([true]);
  });

  it('hands a refused submission to the completion, keeping the uploaded photos', async () => {
    const { app, model } = await openForm();
    await readForm(model, app);
    model.customerList = [...model.customerList.slice(0, 2), new CustomerBean(9999, '不存在的厂区')];
    model.changeCustomerSelect(2);
    const { done, overlay } = await commitOf(model, app);
    expect(done.map((envelope) => [envelope.success, envelope.message])).toEqual([[false, '所选厂区不存在']]);
    expect(overlay).toEqual(threeUploadsThenTheRecord);
    expect(model.vehicleLicenseImageUrl.kind).toBe('url');
    expect(model.submitted).toBe(false);
  });

  it('sends a re-registration that keeps its four photos without uploading any', async () => {
    const photoPath = (name: string) => `/uploads/${name}AAAAAAAAAAAAAAAAAA.jpg`;
    const registrationNo = await suite.backend.createRegistration({
      phone: exemptPhone,
      auditStatus: 2,
      numberplate: '冀E52871',
      numberplateImageUrl: photoPath('fron'),
      vehicleNameplateVin: 'LFWSRXRJ5J1E52871',
      vehicleNameplateImageUrl: photoPath('name'),
      vehicleLicenseNumberplate: '冀E52871',
      vehicleLicenseVehicleType: '重型半挂牵引车',
      vehicleLicenseVin: 'LFWSRXRJ5J1E52871',
      vehicleLicenseEngineNumber: 'CA6DM3',
      vehicleLicenseRegistrationDate: '2021-05-06',
      vehicleLicenseImageUrl: photoPath('lice'),
      boardListEmissionLevel: '6',
      boardListVin: 'LFWSRXRJ5J1E52871',
      boardListEngineNumber: 'CA6DM3',
      boardListImageUrl: photoPath('list'),
      registrationEnterprise: '北辰特钢东厂区',
      emissionLevel: 6,
    });
    const { app, model } = await openForm(registrationNo);
    await Promise.all([model.getData(), model.getCustomerList(), model.getFuelTypeList()]);
    let passed = false;
    model.checkCommitParams(() => {
      passed = true;
    });
    expect(passed).toBe(true);
    const { done } = await commitOf(model, app);
    expect(uploads()).toEqual([]);
    expect(sentBody(submissions()[0])).toMatchObject({
      registrationNo,
      numberplateImageUrl: `${suite.backend.url}${photoPath('fron')}`,
      nameplateImageUrl: `${suite.backend.url}${photoPath('name')}`,
      vehicleLicenseImageUrl: `${suite.backend.url}${photoPath('lice')}`,
      boardListImageUrl: `${suite.backend.url}${photoPath('list')}`,
      registrationEnterprise: '北辰特钢东厂区',
      boardListEmissionLevel: '6',
    });
    expect(done.map((envelope) => [envelope.success, envelope.message])).toEqual([[true, '提交成功']]);
  });
});
