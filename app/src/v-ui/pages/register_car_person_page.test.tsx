/*
 * Tests the manual-audit screen, which edits the very model that the registration form below it
 * owns. `openManualAudit` walks the real path from form to link and returns that model, so tests
 * can compare inputs with model state. They cover the audit type's life span, photos handed back
 * by the camera route, validation before the confirm dialog, and the submitted text as the backend
 * stored it.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apiEndpoints } from '../../netUtils/api_endpoints';
import { findMask } from '../../test/dialogs';
import { fixtureBytes } from '../../test/fixtures';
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
// The first recognition of the run loads the OCR models.
const recognitionMs = 180_000;

/** The manual-audit screen's own layer. */
const audit = () => routeLayer('registerCarInfoPerson');

/**
 * The registration screen over the tab shell, then the manual-audit screen opened from its link; gives
 * the form's model. `prepare` fills the form before the link is followed.
 */
async function openManualAudit(
  registrationNo?: string,
  prepare: (model: RegisterCarModel) => void = () => {},
): Promise<RegisterCarModel> {
  const { app } = suite;
  await openRegistrationScreen(app, registrationNo);
  // A stored registration shows a spinner first, so the link can only be clicked once the form has
  // appeared.
  await screen.findByRole('radiogroup');
  await user().click(screen.getByRole('button', { name: '图片识别有误？点此人工审核' }));
  await screen.findByRole('heading', { name: '人工审核确认页' });
  const top = app.router.navigator.snapshot.routes.at(-1)?.view as { args: RegisterCarModel } | undefined;
  if (!top) throw new Error('no screen is shown');
  // `prepare` runs on the shared model with the audit screen already up. A callback that writes
  // plain fields therefore calls `notifyListeners` itself to make them show.
  act(() => prepare(top.args));
  return top.args;
}

describe('RegisterCarPersonPage', () => {
  it('makes submissions manual audits while it is shown, and automatic ones again after leaving', async () => {
    const model = await openManualAudit();
    // Type 1 is a manual audit and 0 an automatic one; the screen sets it on the shared model, so
    // it must be put back on leaving.
    expect(model.auditType).toBe(1);
    expect(audit().getByText('1~2天').classList).toContain('vm-person-red');
    expect(audit().queryByRole('button', { name: /^删除/ })).toBeNull();
    await user().click(audit().getByRole('button', { name: '返回' }));
    await waitFor(() => expect(suite.app.router.navigator.names).toEqual(['/', 'registerCarInfo']));
    // The screen goes once its exit transition has run.
    act(() => suite.clock.advance(1000));
    await waitFor(() => expect(model.auditType).toBe(0));
    // The form underneath still uses the model, so closing this screen must not dispose it.
    expect(model.disposed).toBe(false);
  });

  it(
    'reads a photo box’s document from the camera screen: back changes nothing, a kept picture fills the fields',
    async () => {
      const model = await openManualAudit();
      const { router } = suite.app;
      // The full stack while the camera is open; `slice(0, -1)` below gives the stack expected
      // after it closes.
      const camera = ['/', 'registerCarInfo', 'registerCarInfoPerson', 'camera'];
      const openCamera = async () => {
        await user().click(audit().getByRole('button', { name: '行驶证图片' }));
        await waitFor(() => expect(router.navigator.names).toEqual(camera));
        // The camera is told which document it is for: 2 is the licence.
        expect(router.navigator.snapshot.routes.at(-1)?.view.args).toBe(2);
      };

      await openCamera();
      act(() => router.pop());
      await waitFor(() => expect(router.navigator.names).toEqual(camera.slice(0, -1)));
      expect(model.vehicleLicenseImageUrl.kind).toBe('none');

      await openCamera();
      // Popping with bytes plays the part of a kept picture, so real recognition runs on the
      // fixture without a camera.
      act(() => router.pop(fixtureBytes('clean/04-vehicle_license-bilingual.jpg')));
      const engine = audit().getAllByLabelText('发动机号码：')[0] as HTMLInputElement;
      // Recognition finishes some time after the pop, hence the long timeout; the test's own limit
      // is twice that.
      await waitFor(() => expect(engine.value).toBe('J98712652'), { timeout: recognitionMs });
      // A picture just taken is held as a file, unlike the URL slots of stored photos.
      expect(model.vehicleLicenseImageUrl.kind).toBe('file');
    },
    recognitionMs * 2,
  );

  it('edits the holders directly, and refuses a cleared plate with "请填写车牌信息"', async () => {
    const model = await openManualAudit(undefined, (form) => {
      form.changeEmissionIndex(4);
      form.numberplateImageUrl = urlSlot(`${suite.backend.url}/front.jpg`);
      form.numberplateController.text = '冀E12345';
      form.notifyListeners();
    });
    const plate = audit().getAllByLabelText('车牌号码：')[0] as HTMLInputElement;
    expect(plate.value).toBe('冀E12345');
    await user().clear(plate);
    // A lone space leaves the field non-empty, so the refusal below shows that blanks do not pass
    // as a plate.
    await user().type(plate, ' ');
    expect(model.numberplateController.text).toBe(' ');
    await user().click(audit().getByRole('button', { name: '人工审核提交' }));
    expect(await screen.findByText('请填写车牌信息')).toBeTruthy();
    // Validation comes before confirmation, so a refused form never reaches the confirm dialog.
    expect(screen.queryByText('请确认图片与文字信息一致，否则会导致审核不通过')).toBeNull();
  });

  it('sends the corrected text; the success dialog closed outside announces first, then shows the tab shell', async () => {
    const registrationNo = await suite.backend.createRegistration({ phone: exemptPhone, auditStatus: 4 });
    const namesWhenAnnounced: string[][] = [];
    suite.app.bus.addListener(
      () => namesWhenAnnounced.push(suite.app.router.navigator.names),
      eventTopics.commitSuccess,
      {},
    );
    await openManualAudit(registrationNo, (form) => form.changeEmissionIndex(4));
    const plate = audit().getAllByLabelText('车牌号码：')[0] as HTMLInputElement;
    await user().clear(plate);
    await user().type(plate, '冀E99999');
    await user().click(audit().getByRole('button', { name: '人工审核提交' }));
    const confirm = (await screen.findByText('请确认图片与文字信息一致，否则会导致审核不通过')).closest(
      '[role="dialog"]',
    ) as HTMLElement;
    await user().click(within(confirm).getByRole('button', { name: '确定' }));
    const back = await screen.findByRole('button', { name: '返回（5s）' });
    expect(back.closest('[role="dialog"]')?.textContent).toContain('提交成功');
    // Tapping the mask closes the dialog at once, without the countdown having to run.
    await user().click(await findMask(back.closest('.adm-dialog') ?? document));
    await waitFor(() => expect(suite.app.router.navigator.names).toEqual(['/']));
    // The single entry still holds all three routes, which proves the announcement came before the
    // stack was cleared.
    expect(namesWhenAnnounced).toEqual([['/', 'registerCarInfo', 'registerCarInfoPerson']]);
    // Reading the record back shows that the edited plate was saved, not merely displayed.
    const detail = await suite.app.api.request(apiEndpoints.registrationDetail, {
      params: { registrationNo },
    });
    expect((detail.data as { numberplate: string }).numberplate).toBe('冀E99999');
  });
});
