// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiEndpoints } from '../netUtils/api_endpoints';
import { withLocalBackend } from '../test/local_backend_suite';
import { type RecordingProxy, startRecordingProxy } from '../test/recording_proxy';
import { recordingUi } from '../test/recording_ui';
import { exemptPhone } from '../test/seed';
import { logInExemptDriver } from '../test/session';
import { createTestServices, type TestServices } from '../test/test_services';
import { emptySlot, urlSlot } from './image_slot';
import { noCustomerName, RegisterCarModel } from './register_car_model';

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

  async function seedRejected(fields: Record<string, unknown> = {}): Promise<string> {
    return suite.backend.createRegistration({
      phone: exemptPhone,
      auditStatus: 4,
      auditOpinion: '行驶证照片反光',
      numberplate: '冀E52871',
      numberplateImageUrl: photo('front'),
      vehicleNameplateVin: 'LFWSRXRJ5J1E52871',
      vehicleNameplateImageUrl: photo('nameplate'),
      vehicleLicenseNumberplate: '冀E52871',
      vehicleLicenseVehicleType: '重型半挂牵引车',
      vehicleLicenseVin: 'LFWSRXRJ5J1E52871',
      vehicleLicenseEngineNumber: 'CA6DM3-52871',
      vehicleLicenseRegistrationDate: '2021-05-06',
      vehicleLicenseOwner: '唐山顺达物流有限公司',
      vehicleLicenseImageUrl: photo('licence'),
      boardListEmissionLevel: '6',
      boardListVin: 'LFWSRXRJ5J1E52871',
      boardListEngineNumber: 'CA6DM3-52871',
      boardListImageUrl: photo('list'),
      registrationEnterprise: '北辰特钢东厂区',
      fuelType: 1,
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
      vehicleLicenseNumberplate: '冀E52871',
      vehicleLicenseVehicleType: '重型半挂牵引车',
      vehicleLicenseVin: 'LFWSRXRJ5J1E52871',
      vehicleLicenseEngineNumber: 'CA6DM3-52871',
      vehicleLicenseRegistrationDate: '2021-05-06',
      vehicleLicenseOwner: '唐山顺达物流有限公司',
      boardListEmissionLevel: '国六',
      boardListVin: 'LFWSRXRJ5J1E52871',
      boardListEngineNumber: 'CA6DM3-52871',
      customerName: '北辰特钢东厂区',
      customerIndex: 0,
      fuelTypeName: '',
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
  ] as const)('places the plant by its name when the record arrives %s', async (_, order) => {
    const { app, model } = await openForm(await seedRejected());
    const { plants, fuels } = await seedLists(app);
    for (const step of order) {
      if (step === 'record') await model.getData();
      else await Promise.all([model.getCustomerList(), model.getFuelTypeList()]);
    }
    const position = plants.findIndex((plant) => plant.customerName === '北辰特钢东厂区') + 1;
    expect(position).toBeGreaterThan(0);
    expect([model.customerIndex, model.customerName]).toEqual([position, '北辰特钢东厂区']);
    // The fuel field shows what came last: the record takes no fuel name, the list shows its first.
    expect(model.fuelTypeName).toBe(order[1] === 'record' ? '' : fuels[0]?.name);
    expect(model.fuelTypeIndex).toBe(0);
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
