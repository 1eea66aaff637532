// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalBackend } from '../test/local_backend_suite';
import type { MemoryStore } from '../test/memory_store';
import { switchableUi } from '../test/recording_ui';
import { demoPassword, demoPhone } from '../test/seed';
import { apiClientAt } from '../test/test_services';
import { BaseAccountModel } from './base_account_model';

const local = withLocalBackend();
let store: MemoryStore;

beforeEach(async () => {
  store = local.app.store;
});

const seconds = (count: number): void => local.clock.advance(count * 1000);
const feedback = switchableUi();
/** The account model with the app's services, speaking through `feedback`. */
const accountModel = (app = local.app) => new BaseAccountModel({ ...app, ui: feedback.ui });

describe('codeAction', () => {
  it('refuses an invalid number with the alert and sends nothing', async () => {
    const model = accountModel();
    const { alerts, toasts } = feedback.record();
    const request = vi.spyOn(local.app.api, 'request');
    await model.codeAction(` ${demoPhone}`);
    expect(alerts).toEqual([['手机号码错误', '你输入的是一个无效的手机号码']]);
    expect(toasts).toEqual([]);
    expect(request).not.toHaveBeenCalled();
    expect(model).toMatchObject({ codeSending: false, codeText: '获取验证码' });
  });

  it('sends one code for a double tap, keeps its key and counts down sixty seconds', async () => {
    const model = accountModel();
    const { toasts } = feedback.record();
    const request = vi.spyOn(local.app.api, 'request');
    const first = model.codeAction(demoPhone);
    expect(model).toMatchObject({ codeSending: true, codeText: '发送中...' });
    await Promise.all([first, model.codeAction(demoPhone)]);
    expect(request).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    expect(model.captchaKey).toBe((await local.backend.sentCode(demoPhone)).captchaKey);
    expect(model.codeText).toBe('60s后重新发送');

    seconds(1);
    expect(model.codeText).toBe('59s后重新发送');
    seconds(58);
    expect(model).toMatchObject({ codeText: '1s后重新发送', codeSending: true });
    seconds(1);
    expect(model).toMatchObject({ codeText: '获取验证码', codeSending: false, codeTimer: null });
    expect(local.clock.pendingCount).toBe(0);
  });

  it('keeps the last key received when a later code is sent', async () => {
    const model = accountModel();
    feedback.record();
    await model.codeAction(demoPhone);
    const firstKey = model.captchaKey;
    seconds(60);
    local.backend.advance(61_000);
    await model.codeAction(demoPhone);
    expect(model.captchaKey).not.toBe(firstKey);
    expect(model.captchaKey).toBe((await local.backend.sentCode(demoPhone)).captchaKey);
  });

  it("shows the backend's refusal, which names the wait, and is idle at once", async () => {
    await accountModel().codeAction(demoPhone);
    local.backend.advance(8_000);
    const model = accountModel();
    const { toasts, alerts } = feedback.record();
    await model.codeAction(demoPhone);
    expect(toasts).toEqual(['验证码发送过于频繁，请52秒后再试']);
    expect(alerts).toEqual([]);
    expect(model).toMatchObject({ codeSending: false, codeText: '获取验证码', captchaKey: '' });
  });

  it('says why when the backend is unreachable, and is idle at once', async () => {
    const model = accountModel({ ...local.app, api: apiClientAt(local.app, 'http://127.0.0.1:9') });
    const { toasts } = feedback.record();
    await model.codeAction(demoPhone);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe('发送验证码失败');
    expect(model).toMatchObject({ codeSending: false, codeText: '获取验证码', captchaKey: '' });
  });

  it('stops counting when disposed mid-countdown', async () => {
    const model = accountModel();
    await model.codeAction(demoPhone);
    seconds(10);
    model.dispose();
    expect(local.clock.pendingCount).toBe(0);
    seconds(60);
    expect(model.codeText).toBe('50s后重新发送');
  });

  it('starts no countdown when disposed while the request runs', async () => {
    const model = accountModel();
    const sending = model.codeAction(demoPhone);
    model.dispose();
    await sending;
    expect(local.clock.pendingCount).toBe(0);
    expect(model.codeTimer).toBeNull();
  });
});

describe('password flags', () => {
  it('reads the remembered password and ticks savePwd only when there is one', () => {
    const model = accountModel();
    expect(model.getPwd()).toBe('');
    expect(model.savePwd).toBe(false);
    store.entries.set('password', demoPassword);
    expect(model.getPwd()).toBe(demoPassword);
    expect(model.savePwd).toBe(true);
  });

  it('flips showPwd and sets savePwd, notifying each time', () => {
    const model = accountModel();
    const heard = vi.fn();
    model.addListener(heard);
    model.updateShowPwd();
    expect(model.showPwd).toBe(true);
    model.updateShowPwd();
    expect(model.showPwd).toBe(false);
    model.changeSavePwd(true);
    expect(model.savePwd).toBe(true);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
