import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apiEndpoints } from '../../netUtils/api_endpoints';
import { withLocalBackend } from '../../test/local_backend_suite';
import { openRegistrationScreen, routeLayer } from '../../test/registration_screens';
import { exemptPhone } from '../../test/seed';
import { eventTopics } from '../../utils/event_bus';
import { urlSlot } from '../../vm-model/image_slot';
import type { RegisterCarModel } from '../../vm-model/register_car_model';
import { setupToolkit } from '../toolkit_setup';

const suite = withLocalBackend();

beforeAll(() => setupToolkit());

afterEach(() => {
  cleanup();
});

const user = () => userEvent.setup({ pointerEventsCheck: 0 });

const openRegistration = (registrationNo?: string) => openRegistrationScreen(suite.app, registrationNo);

/** The registration screen's own layer (the tab shell below has texts of its own). */
const form = () => routeLayer('registerCarInfo');

/** The value of a picker field, read from its accessible name ("燃料类型： 柴油"). */
const pickerValue = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label}`) }).textContent ?? '';

/** The form's model, as the manual-audit link hands it on. */
async function formModel(): Promise<RegisterCarModel> {
  const { app } = suite;
  await user().click(screen.getByRole('button', { name: '图片识别有误？点此人工审核' }));
  await screen.findByRole('heading', { name: '人工审核确认页' });
  const top = app.router.navigator.snapshot.routes.at(-1)?.view as { args: RegisterCarModel } | undefined;
  if (!top) throw new Error('no screen is shown');
  const model = top.args;
  await act(async () => app.router.pop());
  await waitFor(() => expect(app.router.navigator.names).toEqual(['/', 'registerCarInfo']));
  return model;
}

const emissionOption = (label: string) => screen.getByRole('radio', { name: label }) as HTMLInputElement;

describe('RegisterCarPage', () => {
  it('opens empty: no standard chosen, the first fuel type once loaded, "请选择" as plant', async () => {
    await openRegistration();
    const labels = within(screen.getByRole('radiogroup', { name: '请选择申报车辆排放标准' }))
      .getAllByRole('radio')
      .map((radio) => radio.closest('label')?.textContent);
    expect(labels).toEqual(['国六', '国五', '新能源', '国四', '国三', '国二', '国一']);
    expect(screen.getAllByRole('radio').some((radio) => (radio as HTMLInputElement).checked)).toBe(false);
    await waitFor(() => expect(pickerValue('燃料类型：')).not.toBe(''));
    const fuelTypes = await suite.app.api.request(apiEndpoints.fuelTypeEnumList);
    expect(pickerValue('燃料类型：')).toBe((fuelTypes.data as { name: string }[])[0]?.name);
    expect(pickerValue('本次进入企业：')).toBe('请选择');
    expect(screen.queryByRole('button', { name: /^删除/ })).toBeNull();

    await user().click(emissionOption('新能源'));
    expect(emissionOption('新能源').checked).toBe(true);
    await user().click(emissionOption('国四'));
    expect([emissionOption('新能源').checked, emissionOption('国四').checked]).toEqual([false, true]);
  });

  it('prefills a rejected registration: spinner, then its photos, texts, standard and plant', async () => {
    const registrationNo = await suite.backend.createRegistration({
      phone: exemptPhone,
      auditStatus: 4,
      emissionLevel: 6,
      registrationEnterprise: '河钢唐钢',
    });
    await openRegistration(registrationNo);
    expect(await screen.findByLabelText('加载中')).toBeTruthy();
    await screen.findByRole('radiogroup');
    expect(emissionOption('国六').checked).toBe(true);
    const photos = ['车头正面图片', '车辆铭牌图片', '行驶证图片'].map(
      (label) =>
        within(screen.getByRole('button', { name: label }))
          .getByRole('img')
          .getAttribute('src') ?? '',
    );
    for (const src of photos) expect(src).toMatch(/^http/);
    expect(screen.getAllByRole('button', { name: /^删除/ }).length).toBeGreaterThanOrEqual(3);
    expect(form().getAllByText(/^车牌号码：.+/)).toHaveLength(2);
    await waitFor(() => expect(pickerValue('本次进入企业：')).toBe('河钢唐钢'));
  });

  it('shows the list engine number empty while the list reads "新能源"', async () => {
    await openRegistration();
    const model = await formModel();
    act(() => {
      model.boardListEngineNumber = 'E12345';
      model.boardListEmissionLevel = '国六';
      model.notifyListeners();
    });
    expect(form().getAllByText('发动机号码：E12345')).toHaveLength(1);
    act(() => {
      model.boardListEmissionLevel = '新能源';
      model.notifyListeners();
    });
    expect(form().queryByText('发动机号码：E12345')).toBeNull();
    expect(form().getByText('排放标准：新能源')).toBeTruthy();
  });

  it('empties the licence box and its six rows by its remove mark', async () => {
    await openRegistration();
    const model = await formModel();
    const rows = ['车牌号码：', '车辆类型：', '车辆识别代号：', '发动机号码：', '注册日期：', '所有人：'];
    act(() => {
      model.vehicleLicenseImageUrl = urlSlot(`${suite.backend.url}/licence.jpg`);
      model.vehicleLicenseNumberplate = '冀E12345';
      model.vehicleLicenseVehicleType = '重型半挂牵引车';
      model.vehicleLicenseVin = 'LFWSRXRJ5J1E00001';
      model.vehicleLicenseEngineNumber = 'EN1';
      model.vehicleLicenseRegistrationDate = '2020-01-01';
      model.vehicleLicenseOwner = '某运输公司';
      model.notifyListeners();
    });
    const licence = form().getByRole('heading', { name: '行驶证信息' }).closest('section') as HTMLElement;
    expect(within(licence).getAllByText(/：.+/)).toHaveLength(6);
    await user().click(within(licence).getByRole('button', { name: '删除行驶证图片' }));
    expect(within(licence).queryByRole('img')).toBeNull();
    expect(within(licence).queryByRole('button', { name: '删除行驶证图片' })).toBeNull();
    const shown = within(licence)
      .getAllByText(/：/)
      .filter((node) => node.classList.contains('vm-register-line'))
      .map((node) => node.textContent);
    expect(shown).toEqual(rows);
  });

  it('shows a value that cannot be right as "识别有误", with a new photo and the manual audit as ways out', async () => {
    await openRegistration();
    const model = await formModel();
    // The manual-audit screen goes once its exit transition has run.
    act(() => suite.clock.advance(1000));
    act(() => {
      model.nameplateImageUrl = urlSlot(`${suite.backend.url}/nameplate.jpg`);
      model.nameplateVin = 'LGBZZ2086M6I23191';
      model.resetControllerData();
      model.boardListImageUrl = urlSlot(`${suite.backend.url}/list.jpg`);
      model.boardListVin = 'LGBZZ2086M6423191';
      model.boardListEngineNumber = '净功率/转速338kW';
      model.notifyListeners();
    });
    const row = (label: string, heading: string) =>
      within(form().getByRole('heading', { name: heading }).closest('section') as HTMLElement)
        .getAllByText(new RegExp(`^${label}`))
        .map((node) => node.closest('.vm-register-line')?.textContent);
    expect(row('车辆识别代号：', '车辆识别代号（VIN）信息')).toEqual([
      '车辆识别代号：识别有误重新拍摄人工审核',
    ]);
    expect(row('排放标准：', '随车环保清单')).toEqual(['排放标准：识别有误重新拍摄人工审核']);
    expect(row('VIN码：', '随车环保清单')).toEqual(['VIN码：LGBZZ2086M6423191']);
    expect(row('发动机号码：', '随车环保清单')).toEqual(['发动机号码：识别有误重新拍摄人工审核']);
    expect(form().queryByText(/LGBZZ2086M6I23191|净功率/)).toBeNull();

    const nameplate = form().getByRole('heading', { name: '车辆识别代号（VIN）信息' }).closest('section');
    const [retake, manual] = within(
      nameplate?.querySelector('.vm-register-misread-line') as HTMLElement,
    ).getAllByRole('button');
    await user().click(retake as HTMLElement);
    expect(await screen.findByRole('dialog', { name: '请选择' })).toBeTruthy();
    act(() => suite.app.router.navigator.handleBack());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '请选择' })).toBeNull());
    await user().click(manual as HTMLElement);
    await waitFor(() =>
      expect(suite.app.router.navigator.names).toEqual(['/', 'registerCarInfo', 'registerCarInfoPerson']),
    );
    const vin = routeLayer('registerCarInfoPerson').getAllByLabelText(
      '车辆识别代号：',
    )[0] as HTMLInputElement;
    expect(vin.value).toBe('LGBZZ2086M6I23191');
  });

  it('keeps the sheet and leaves the camera closed when the permission alert is cancelled', async () => {
    suite.app.permissions.denyAll();
    await openRegistration();
    await user().click(screen.getByRole('button', { name: '车头正面图片' }));
    await user().click(await screen.findByRole('button', { name: '相机' }));
    const alert = (await screen.findByText('使用相机功能需要获取相机、存储和麦克风权限')).closest(
      '[role="dialog"]',
    ) as HTMLElement;
    expect(within(alert).getByText('提示')).toBeTruthy();
    await user().click(within(alert).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('使用相机功能需要获取相机、存储和麦克风权限')).toBeNull());
    expect(screen.getByRole('dialog', { name: '请选择' })).toBeTruthy();
    expect(suite.app.router.navigator.names).toEqual(['/', 'registerCarInfo']);
  });

  it('closes the sheet when the camera comes back without a photo, leaving the form as it was', async () => {
    await openRegistration();
    await user().click(screen.getByRole('button', { name: '车辆铭牌图片' }));
    await user().click(await screen.findByRole('button', { name: '相机' }));
    await waitFor(() => expect(suite.app.router.navigator.names).toEqual(['/', 'registerCarInfo', 'camera']));
    await act(async () => suite.app.router.pop());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '请选择' })).toBeNull());
    expect(suite.app.router.navigator.names).toEqual(['/', 'registerCarInfo']);
    expect(screen.queryByRole('button', { name: /^删除/ })).toBeNull();
  });

  it('closes the sheet, not the screen, by the back action', async () => {
    await openRegistration();
    await user().click(screen.getByRole('button', { name: '车头正面图片' }));
    await screen.findByRole('dialog', { name: '请选择' });
    act(() => suite.app.router.navigator.handleBack());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '请选择' })).toBeNull());
    expect(suite.app.router.navigator.names).toEqual(['/', 'registerCarInfo']);
  });

  it('closes the sheet when the gallery pick is cancelled', async () => {
    await openRegistration();
    suite.app.gallery.queue(null);
    await user().click(screen.getByRole('button', { name: '行驶证图片' }));
    await user().click(await screen.findByRole('button', { name: '相册' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '请选择' })).toBeNull());
    expect(suite.app.gallery.picks).toBe(1);
  });

  it('shows why a gallery picture cannot be used, over the sheet', async () => {
    await openRegistration();
    suite.app.gallery.queue(new Blob(['not a picture'], { type: 'image/jpeg' }));
    await user().click(screen.getByRole('button', { name: '随车清单图片' }));
    await user().click(await screen.findByRole('button', { name: '相册' }));
    expect(await screen.findByText('图片读取失败，请重新选择')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '删除随车清单图片' })).toBeNull();
  });

  it('changes nothing when the fuel picker is cancelled after turning its wheel', async () => {
    await openRegistration();
    await waitFor(() => expect(pickerValue('燃料类型：')).not.toBe(''));
    const before = pickerValue('燃料类型：');
    await user().click(screen.getByRole('button', { name: /^燃料类型：/ }));
    const sheet = await screen.findByRole('dialog', { name: '燃料类型' });
    await user().click(within(sheet).getByRole('button', { name: /^选择下一项：/ }));
    await waitFor(() =>
      expect(
        within(sheet)
          .getByRole('button', { name: /^当前选择的是：/ })
          .getAttribute('aria-label'),
      ).not.toBe(`当前选择的是：${before}`),
    );
    await user().click(within(sheet).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '燃料类型' })).toBeNull());
    expect(pickerValue('燃料类型：')).toBe(before);
  });

  it('submits a prefilled registration and counts down to the tab shell, announcing it once', async () => {
    const registrationNo = await suite.backend.createRegistration({ phone: exemptPhone, auditStatus: 4 });
    const namesWhenAnnounced: string[][] = [];
    suite.app.bus.addListener(
      () => namesWhenAnnounced.push(suite.app.router.navigator.names),
      eventTopics.commitSuccess,
      {},
    );
    await openRegistration(registrationNo);
    await screen.findByRole('radiogroup');
    await user().click(emissionOption('国四'));
    await user().click(screen.getByRole('button', { name: '提交' }));
    const confirm = (await screen.findByText('请确认是否提交？')).closest('[role="dialog"]') as HTMLElement;
    await user().click(within(confirm).getByRole('button', { name: '确定' }));
    const back = await screen.findByRole('button', { name: '返回（5s）' });
    expect(back.closest('[role="dialog"]')?.textContent).toContain('提交成功');
    for (const seconds of [4, 3, 2, 1]) {
      act(() => suite.clock.advance(1000));
      await screen.findByRole('button', { name: `返回（${seconds}s）` });
    }
    expect(namesWhenAnnounced).toEqual([]);
    act(() => suite.clock.advance(1000));
    await waitFor(() => expect(suite.app.router.navigator.names).toEqual(['/']));
    // The tab shell shows first, then the home list hears of it, once.
    expect(namesWhenAnnounced).toEqual([['/']]);
  });
});
