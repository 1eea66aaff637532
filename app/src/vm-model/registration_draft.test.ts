import { describe, expect, it } from 'vitest';
import { FuelTypeBean } from '../m-model/bean/fuel_type_bean';
import { FakeDraftStore } from '../platform/fake_draft_store';
import { createTestServices, type TestServices } from '../test/test_services';
import { fileSlot, urlSlot } from './image_slot';
import { RegisterCarModel } from './register_car_model';
import { draftSaveDelayMs, RegistrationDraftKeeper } from './registration_draft';

const driver = '13900000001';

/** One opening of the registration screen: a page of its own (its temporary store), over `drafts`. */
async function openForm({
  drafts = new FakeDraftStore(),
  registrationNo = '',
  owner = driver,
  prefill = false,
}: {
  drafts?: FakeDraftStore;
  registrationNo?: string;
  owner?: string;
  /** Whether the form opens as the screen opens a redo: once its record was asked for. */
  prefill?: boolean;
} = {}) {
  const app: TestServices = await createTestServices();
  const model = new RegisterCarModel(registrationNo, app);
  const keeper = new RegistrationDraftKeeper(model, { ...app, drafts }, owner);
  const offer = await keeper.lookUp(prefill ? model.getData() : undefined);
  /** Lets the save delay pass and the store catch up. */
  const settle = async () => {
    app.clock.advance(draftSaveDelayMs);
    await keeper.settled();
  };
  return { app, model, keeper, offer, drafts, settle };
}

const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });

/** The driver's work on two documents: a local photo, an uploaded one, texts, an edit and the choices. */
function fillTwoDocuments({ app, model }: { app: TestServices; model: RegisterCarModel }): void {
  model.changeEmissionIndex(6);
  model.numberplateImageUrl = fileSlot(app.tempFiles.write('licensePlate1.jpg', jpeg('front')));
  model.numberplate = '冀E12345';
  model.resetControllerData();
  model.numberplateController.edit('冀E12346');
  model.nameplateImageUrl = urlSlot('http://127.0.0.1/uploads/AAAA.jpg');
  model.nameplateVin = 'LFWSRXRJ5J1E00001';
  model.customerName = '云岚冶炼厂';
  model.notifyListeners();
}

describe('RegistrationDraftKeeper', () => {
  it('keeps a changed form, and a later page continues it with the same photos, texts and edits', async () => {
    const first = await openForm();
    expect(first.offer).toEqual({ kind: 'none' });
    fillTwoDocuments(first);
    await first.settle();
    expect(first.drafts.writes).toBe(1);

    const later = await openForm({ drafts: first.drafts });
    expect(later.offer).toMatchObject({ kind: 'offer' });
    // Nothing is put back before the driver chooses.
    expect(later.model.emissionLevel).toBe(-1);
    later.keeper.continueDraft();
    const { model, app } = later;
    expect(model.contents()).toEqual({ ...first.model.contents(), fuelTypeName: '' });
    // The correction is still the driver's: submitting sends it, not the reading.
    expect(model.numberplateController).toMatchObject({ text: '冀E12346', edited: true });
    model.resetControllerData();
    expect(model.numberplateController.text).toBe('冀E12346');
    const front = model.numberplateImageUrl;
    expect(front.kind).toBe('file');
    expect(await app.tempFiles.read(front.kind === 'file' ? front.path : '')?.text()).toBe('front');
    expect(model.nameplateImageUrl).toEqual(urlSlot('http://127.0.0.1/uploads/AAAA.jpg'));
    // Continuing is not a change: nothing is written again.
    await later.settle();
    expect(later.drafts.writes).toBe(1);
  });

  it('writes once for a burst of changes, and removes the draft when the form is as it opened again', async () => {
    const form = await openForm();
    fillTwoDocuments(form);
    form.model.changeEmissionIndex(5);
    form.app.clock.advance(draftSaveDelayMs - 1);
    form.model.changeEmissionIndex(4);
    await form.settle();
    expect(form.drafts.writes).toBe(1);

    form.model.deletePic(1);
    form.model.deletePic(2);
    form.model.changeEmissionIndex(-1);
    form.model.customerName = '请选择';
    form.model.notifyListeners();
    await form.settle();
    expect(form.drafts.drafts.size).toBe(0);
    expect((await openForm({ drafts: form.drafts })).offer).toEqual({ kind: 'none' });
  });

  it('keeps no draft for a form the driver has not touched, whatever lists arrive', async () => {
    const form = await openForm();
    form.model.fuelTypeList = [new FuelTypeBean(1, '柴油'), new FuelTypeBean(2, '汽油')];
    form.model.fuelTypeName = '柴油';
    form.model.notifyListeners();
    await form.settle();
    expect(form.drafts.writes).toBe(0);
  });

  it('finds the chosen fuel type again by its name in a list that came in another order', async () => {
    const first = await openForm();
    first.model.fuelTypeList = [new FuelTypeBean(1, '柴油'), new FuelTypeBean(2, '汽油')];
    first.model.changeBurnType(1);
    await first.settle();

    const later = await openForm({ drafts: first.drafts });
    later.model.fuelTypeList = [new FuelTypeBean(2, '汽油'), new FuelTypeBean(1, '柴油')];
    later.keeper.continueDraft();
    expect([later.model.fuelTypeIndex, later.model.fuelTypeName]).toEqual([0, '汽油']);
  });

  it('offers a draft only for the same purpose and the same driver', async () => {
    const drafts = new FakeDraftStore();
    const redo = await openForm({ drafts, registrationNo: 'R100' });
    fillTwoDocuments(redo);
    await redo.settle();

    expect((await openForm({ drafts })).offer).toEqual({ kind: 'none' });
    expect((await openForm({ drafts, registrationNo: 'R101' })).offer).toEqual({ kind: 'none' });
    expect((await openForm({ drafts, registrationNo: 'R100', owner: '13900000002' })).offer).toEqual({
      kind: 'none',
    });
    expect((await openForm({ drafts, registrationNo: 'R100' })).offer).toMatchObject({ kind: 'offer' });
  });

  it('offers nothing and keeps nothing for a redo whose record could not be read', async () => {
    const drafts = new FakeDraftStore();
    const redo = await openForm({ drafts, registrationNo: 'R404' });
    fillTwoDocuments(redo);
    await redo.settle();
    expect(drafts.writes).toBe(1);

    const failed = await openForm({ drafts, registrationNo: 'R404', prefill: true });
    expect(failed.model.isError).toBe(true);
    expect(failed.offer).toEqual({ kind: 'none' });
    failed.model.changeEmissionIndex(5);
    await failed.settle();
    expect(drafts.writes).toBe(1);
  });

  it('"重新开始" removes the draft and keeps the form as it opened; later changes are kept anew', async () => {
    const first = await openForm();
    fillTwoDocuments(first);
    await first.settle();

    const again = await openForm({ drafts: first.drafts });
    again.keeper.startOver();
    await again.keeper.settled();
    expect(again.drafts.drafts.size).toBe(0);
    expect(again.model.emissionLevel).toBe(-1);
    again.model.changeEmissionIndex(4);
    await again.settle();
    expect((await openForm({ drafts: first.drafts })).offer).toMatchObject({ kind: 'offer' });
  });

  it('removes the draft once the registration went in, and keeps nothing after', async () => {
    const form = await openForm();
    fillTwoDocuments(form);
    await form.settle();
    form.model.submitted = true;
    form.model.notifyListeners();
    await form.keeper.settled();
    expect(form.drafts.drafts.size).toBe(0);
    form.model.changeEmissionIndex(5);
    await form.settle();
    expect(form.drafts.drafts.size).toBe(0);
  });

  it('writes a change still waiting when the screen closes', async () => {
    const form = await openForm();
    fillTwoDocuments(form);
    form.keeper.dispose();
    await form.keeper.settled();
    expect(form.drafts.writes).toBe(1);
    form.model.changeEmissionIndex(5);
    await form.settle();
    expect(form.drafts.writes).toBe(1);
  });

  it.each([
    ['another version', (draft: Record<string, unknown>) => ({ ...draft, version: 2 })],
    [
      'a photo that is not a file',
      (draft: Record<string, unknown>) => ({
        ...draft,
        photos: [
          { kind: 'file', name: 'a.jpg', file: 'x' },
          { kind: 'none' },
          { kind: 'none' },
          { kind: 'none' },
        ],
      }),
    ],
    ['a missing holder', (draft: Record<string, unknown>) => ({ ...draft, holders: {} })],
  ])('takes a stored record of %s for no draft', async (_, damage) => {
    const first = await openForm();
    fillTwoDocuments(first);
    await first.settle();
    const [key, draft] = [...first.drafts.drafts.entries()][0] ?? [];
    first.drafts.drafts.set(key ?? '', damage(draft as Record<string, unknown>));
    expect((await openForm({ drafts: first.drafts })).offer).toEqual({ kind: 'none' });
  });
});
