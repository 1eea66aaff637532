import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../netUtils/api_envelope';
import { fixtureBytes } from '../test/fixtures';
import { withLocalBackend } from '../test/local_backend_suite';
import { recordingUi } from '../test/recording_ui';
import { logInExemptDriver } from '../test/session';
import { RegisterCarModel } from './register_car_model';

const suite = withLocalBackend();
// The first recognition of the run loads the OCR models.
const recognitionMs = 180_000;
const waitLong = { timeout: recognitionMs, interval: 50 };

const fixture = (name: string) => fixtureBytes(`clean/${name}`);

describe('a registration read from its documents', () => {
  it(
    'fills the form from the four photos and sends it, passing the automatic check',
    async () => {
      await logInExemptDriver(suite.app);
      const feedback = recordingUi();
      const model = new RegisterCarModel('', { ...suite.app, ui: feedback.ui });
      await Promise.all([model.getCustomerList(), model.getFuelTypeList()]);
      model.changeEmissionIndex(6);
      model.changeCustomerSelect(1);
      const messages: string[] = [];
      const tell = (message: string) => messages.push(message);

      await model.getCarNumber(tell, fixture('04-truck_front-green.jpg'));
      await vi.waitFor(() => expect(model.numberplateController.text).toBe('辽CDF4997'), waitLong);
      await model.getVinNumber(tell, fixture('04-vin_plate-rows.jpg'));
      await vi.waitFor(() => expect(model.nameplateVinController.text).toBe('LZGRW7UE0JJ483577'), waitLong);
      // Without bytes, as on the manual-audit screen: the picture is taken on the camera screen.
      const { router } = suite.app;
      router.navigator.start('registerCarInfoPerson', model);
      await model.getDriverLicense(tell);
      await vi.waitFor(() => expect(router.navigator.names).toEqual(['registerCarInfoPerson', 'camera']));
      router.pop(fixture('04-vehicle_license-bilingual.jpg'));
      await vi.waitFor(() => expect(model.vehicleLicenseEngineNumber).toBe('J98712652'), waitLong);
      await model.getCarInfoList(tell, fixture('04-board_list-standard.jpg'));
      await vi.waitFor(() => expect(model.boardListVinController.text).toBe('LZGRW7UE0JJ483577'), waitLong);

      expect(messages).toEqual([]);
      expect(model).toMatchObject({
        numberplate: '辽CDF4997',
        vehicleLicenseNumberplate: '辽CDF4997',
        vehicleLicenseVehicleType: '重型半挂牵引车',
        vehicleLicenseVin: 'LZGRW7UE0JJ483577',
        vehicleLicenseOwner: '鞍山顺达货运有限公司',
        boardListEmissionLevel: '国六',
        boardListEngineNumber: 'J98712652',
      });
      const slots = [
        model.numberplateImageUrl,
        model.nameplateImageUrl,
        model.vehicleLicenseImageUrl,
        model.boardListImageUrl,
      ];
      expect(slots.map((slot) => slot.kind)).toEqual(['file', 'file', 'file', 'file']);

      let passed = false;
      model.checkCommitParams(() => {
        passed = true;
      });
      expect([passed, feedback.coloured]).toEqual([true, []]);
      const done: ApiResult<unknown>[] = [];
      await model.commit((envelope) => done.push(envelope));
      expect(done.map((envelope) => [envelope.success, envelope.message])).toEqual([[true, '提交成功']]);
      const { registrationNo } = (done[0]?.data ?? {}) as { registrationNo: string };
      expect(await suite.backend.storedRegistration(registrationNo)).toMatchObject({
        numberplate: '辽CDF4997',
        vehicleNameplateVin: 'LZGRW7UE0JJ483577',
        boardListEmissionLevel: '6',
        emissionLevel: 6,
        auditType: 0,
        auditStatus: 1,
      });
    },
    recognitionMs * 2,
  );
});
