import { describe, expect, it, vi } from 'vitest';
import { withLocalBackend } from '../test/local_backend_suite';
import { demoPhone, exemptPhone } from '../test/seed';
import { logInExemptDriver } from '../test/session';
import type { TestServices } from '../test/test_services';
import { waitLimit } from '../test/waits';
import { HomeModel } from './home_model';

const suite = withLocalBackend();

const homeOf = (app: TestServices) => new HomeModel(app);

/** Moves the clock one refresh period (10 seconds) on and waits for the load the timer starts. */
async function nextTick(model: HomeModel, clock: TestServices['clock']): Promise<void> {
  const before = model.version;
  clock.advance(10_000);
  await vi.waitFor(() => expect(model.version).toBeGreaterThan(before), waitLimit);
}

describe('the refresh timer', () => {
  it('starts only with a non-empty load, once, and keeps running when the list empties', async () => {
    await logInExemptDriver(suite.app);
    const model = homeOf(suite.app);
    await model.queryListRegister();
    expect(model.isEmpty).toBe(true);
    expect(model.timerRunning).toBe(false);
    const idle = suite.clock.pendingCount;

    const plate = '冀E10001';
    await suite.backend.createRegistration({ phone: exemptPhone, auditStatus: 3, numberplate: plate });
    await model.queryListRegister();
    await model.queryListRegister();
    expect(model.rows.map((row) => row.numberplate)).toEqual([plate]);
    expect(model.timerRunning).toBe(true);
    expect(suite.clock.pendingCount).toBe(idle + 1);

    expect((await model.voidRegister(plate)).success).toBe(true);
    await nextTick(model, suite.clock);
    await vi.waitFor(() => expect(model.isEmpty).toBe(true), waitLimit);
    expect(model.timerRunning).toBe(true);
    expect(suite.clock.pendingCount).toBe(idle + 1);

    model.dispose();
    expect(suite.clock.pendingCount).toBe(idle);
  });

  it('each tick reloads, and rows that come back unchanged stay the same objects', async () => {
    await logInExemptDriver(suite.app);
    const first = await suite.backend.createRegistration({ phone: exemptPhone, auditStatus: 1 });
    const model = homeOf(suite.app);
    await model.queryListRegister();
    const [unchanged] = model.rows;

    const second = await suite.backend.createRegistration({ phone: exemptPhone, auditStatus: 3 });
    await nextTick(model, suite.clock);
    await vi.waitFor(() => expect(model.rows).toHaveLength(2), waitLimit);
    expect(model.rows.map((row) => row.registrationNo)).toEqual([second, first]);
    expect(model.rows[1]).toBe(unchanged);
    model.dispose();
  });

  it('a failed load shows the error view with the message and starts no timer', async () => {
    const model = homeOf(suite.app);
    await model.queryListRegister();
    expect(model.isError).toBe(true);
    expect(model.viewStateError.message).not.toBe('');
    expect(model.refreshController.refreshStatus).toBe('failed');
    expect(model.timerRunning).toBe(false);
  });
});

describe('the plate query', () => {
  it.each([
    ['a live registration, with blanks around the plate', 3, false, ' 冀E20002 ', 'found'],
    ['only a voided one', 3, true, '冀E20002', 'notFound'],
    ['no registration', null, false, ' 冀E99999 ', 'notFound'],
  ] as const)('%s', async (_, status, voided, typed, kind) => {
    await logInExemptDriver(suite.app);
    const registrationNo =
      status === null
        ? null
        : await suite.backend.createRegistration({
            phone: demoPhone,
            auditStatus: status,
            numberplate: '冀E20002',
            voided,
          });
    const model = homeOf(suite.app);
    model.plateInput = typed;
    const outcome = await model.queryCar();
    expect(outcome).toEqual(
      kind === 'found'
        ? { kind, args: { id: registrationNo, carNumber: typed, fromSearch: true } }
        : { kind, plate: typed },
    );
    expect(suite.app.loading.isShowing).toBe(false);
  });

  it('a refused query reports the server’s message', async () => {
    const model = homeOf(suite.app);
    model.plateInput = '冀E20002';
    const outcome = await model.queryCar();
    expect(outcome.kind).toBe('failed');
    expect(outcome).toMatchObject({ message: expect.stringMatching(/./) });
  });
});

describe('the plant change', () => {
  it('moves the own approved registration, which then waits for a new audit', async () => {
    await logInExemptDriver(suite.app);
    const registrationNo = await suite.backend.createRegistration({
      phone: exemptPhone,
      auditStatus: 3,
      numberplate: '冀E30003',
    });
    const model = homeOf(suite.app);
    const loaded = await model.customers.getCustomerList();
    const plants = loaded.success ? loaded.data : [];
    expect(plants.length).toBeGreaterThan(1);
    expect(model.customers.selectedIndex).toBe(0);

    const answer = await model.customers.changeEnterCustomer(1, '冀E30003', registrationNo);
    expect(answer.success).toBe(true);
    await model.queryListRegister();
    expect(model.rows[0]).toMatchObject({
      registrationEnterprise: plants[1]?.customerName,
      auditStatus: '待审核',
    });
  });

  it('refuses to move or void another driver’s registration that the plate query found', async () => {
    await logInExemptDriver(suite.app);
    const registrationNo = await suite.backend.createRegistration({
      phone: demoPhone,
      auditStatus: 3,
      numberplate: '冀E40004',
    });
    const model = homeOf(suite.app);
    model.plateInput = '冀E40004';
    expect(await model.queryCar()).toMatchObject({ kind: 'found', args: { id: registrationNo } });
    await model.customers.getCustomerList();
    const moved = await model.customers.changeEnterCustomer(1, '冀E40004', registrationNo);
    expect(moved.success).toBe(false);
    expect(moved.message).toContain('自己');
    const voided = await model.voidRegister('冀E40004');
    expect(voided.success).toBe(false);
    expect(voided.message).toContain('自己');
  });
});

describe('the reload after a submission', () => {
  it('shows the loading overlay with "更新中..." while it loads and hides it afterwards; other loads leave the overlay alone', async () => {
    await logInExemptDriver(suite.app);
    const model = homeOf(suite.app);
    suite.app.loading.showToast('登录成功');
    await model.queryListRegister();
    expect(suite.app.loading.content).toEqual({ kind: 'message', message: '登录成功' });

    const reload = model.reloadAfterCommit();
    expect(suite.app.loading.content).toMatchObject({ kind: 'busy', text: '更新中...' });
    await reload;
    expect(suite.app.loading.isShowing).toBe(false);
  });
});
