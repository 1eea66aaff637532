import { describe, expect, it } from 'vitest';
import { apiEndpoints } from '../netUtils/api_endpoints';
import { withLocalBackend } from '../test/local_backend_suite';
import { demoPhone, exemptPhone } from '../test/seed';
import { logInExemptDriver } from '../test/session';
import { missingIdMessage, SearchResultModel } from './search_result_model';

const suite = withLocalBackend();

describe('the result screen’s model', () => {
  it('reads another driver’s registration in full once a plate query of this driver found it', async () => {
    await logInExemptDriver(suite.app);
    const numberplate = '苏C12T45';
    const registrationNo = await suite.backend.createRegistration({
      phone: demoPhone,
      numberplate,
      auditStatus: 4,
      auditOpinion: '照片模糊',
      auditImages: ['http://127.0.0.1/a.jpg', 'http://127.0.0.1/b.jpg'],
      emissionLevel: 6,
    });
    // Registration numbers run in sequence, so a number alone opens nothing.
    const guessed = new SearchResultModel(suite.app, registrationNo);
    await guessed.getData();
    expect(guessed.isError).toBe(true);

    await suite.app.api.request(apiEndpoints.registrationSearch, { params: { numberplate } });
    const model = new SearchResultModel(suite.app, registrationNo);
    await model.getData();
    expect(model.viewState.name).toBe('idle');
    expect(model.detail).toMatchObject({
      registrationNo,
      auditStatus: 4,
      auditOpinion: '照片模糊',
      auditImages: ['http://127.0.0.1/a.jpg', 'http://127.0.0.1/b.jpg'],
      emissionLevel: 6,
      fuelTypeStr: null,
    });
  });

  it.each([
    ['an unknown number', 'ZC000000000000'],
    ['no number', null],
  ])('shows the error view with a message for %s', async (_, registrationNo) => {
    await logInExemptDriver(suite.app);
    const model = new SearchResultModel(suite.app, registrationNo);
    await model.getData();
    expect(model.isError).toBe(true);
    expect(model.viewStateError.message).toBe(
      registrationNo === null ? missingIdMessage : '该注册记录不存在',
    );
  });

  it('refuses to void a registration that is not approved, with the server’s message', async () => {
    await logInExemptDriver(suite.app);
    const registrationNo = await suite.backend.createRegistration({ phone: '13900000001', auditStatus: 1 });
    const model = new SearchResultModel(suite.app, registrationNo);
    await model.getData();
    const answer = await model.voidRegister();
    expect(answer.success).toBe(false);
    expect(answer.message).toBe('只有审核通过的注册记录才能作废');
    expect(suite.app.loading.isShowing).toBe(false);
  });

  it('asks whether the plate may be registered anew, and from which refused registration', async () => {
    await logInExemptDriver(suite.app);
    const check = async (phone: string, numberplate: string, auditStatus: number) => {
      const registrationNo = await suite.backend.createRegistration({ phone, numberplate, auditStatus });
      await suite.app.api.request(apiEndpoints.registrationSearch, { params: { numberplate } });
      const model = new SearchResultModel(suite.app, registrationNo);
      await model.getData();
      return {
        registrationNo,
        check: await model.checkPlate(auditStatus === 4 ? registrationNo : undefined),
      };
    };
    expect((await check(demoPhone, '苏C12T46', 3)).check).toEqual({
      allowed: false,
      message: '该车辆已有注册记录，不能重复注册',
    });
    expect((await check(exemptPhone, '苏C12T47', 3)).check).toEqual({
      allowed: true,
      registrationNo: undefined,
    });
    // Another driver's refused registration is not this driver's to send again: the plate is registered afresh.
    expect((await check(demoPhone, '苏C12T48', 4)).check).toEqual({
      allowed: true,
      registrationNo: undefined,
    });
    const own = await check(exemptPhone, '苏C12T49', 4);
    expect(own.check).toEqual({ allowed: true, registrationNo: own.registrationNo });
    expect(suite.app.loading.isShowing).toBe(false);
  });
});
