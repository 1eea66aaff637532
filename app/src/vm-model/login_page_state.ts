import { settings } from '../config/settings';
import { loginCaptchaKeyOf } from '../m-model/bean/captcha_bean';
import type { ForgotPasswordArgs } from '../manager/route_types';
import type { AppRouter } from '../manager/router_manger';
import { prefKeys } from '../manager/shared_manager';
import { apiEndpoints } from '../netUtils/api_endpoints';
import type { Cancel } from '../platform/scheduler';
import { AccountFormState } from './account_form_state';
import type { AccountModelDeps } from './base_account_model';
import type { LoginModel } from './login_model';
import { type OneButtonAlert, stopsAtFirstFailing, type UiFeedback } from './ui_feedback';

const idleCodeLabel = '获取验证码';
const countdownSeconds = 60;

/** What the screen does after the login-code button. Toasts have been shown already. */
export type SmsCodeOutcome =
  /** The button is disabled (request running or countdown); nothing happened. */
  | { kind: 'ignored' }
  /** The phone is empty; its toast was shown and nothing was sent. */
  | { kind: 'invalid' }
  /** The code is on its way and the countdown runs. */
  | { kind: 'sent' }
  /** Show `alert` with only "确定". */
  | { kind: 'refused'; alert: OneButtonAlert }
  /** The screen closed while the request ran. */
  | { kind: 'closed' };

/** What the screen does after "登 录". Toasts have been shown already. */
export type LoginOutcome =
  /** A rule stopped the submission; its toast was shown and nothing was sent. */
  | { kind: 'invalid' }
  /** "登录成功" was shown and the tab shell replaced the screen. */
  | { kind: 'loggedIn' }
  /** Show `alert` with only "确定"; after it call `changeExpiredPassword` with `next`. */
  | { kind: 'expired'; alert: OneButtonAlert; next: ForgotPasswordArgs }
  /** Show `alert` with only "确定"; the fields keep their text. */
  | { kind: 'refused'; alert: OneButtonAlert }
  /** The screen closed while the request ran. */
  | { kind: 'closed' };

/** The login screen's own rules: its fields, its login code with countdown, simple login and submission. */
export class LoginPageState extends AccountFormState {
  /** The key of the login code; separate from the model's. */
  captchaKey = '';
  codeButtonLabel = idleCodeLabel;
  codeButtonEnabled = true;
  private _countdown = countdownSeconds;
  private _timer: Cancel | null = null;

  /** The screen's binder owns and disposes the model. */
  constructor(
    readonly model: LoginModel,
    private readonly _deps: AccountModelDeps & { readonly router: AppRouter },
  ) {
    super();
  }

  /** Prefills phone and password once the model is ready. */
  async onModelReady(): Promise<void> {
    this.phone = this._deps.prefs.getString(prefKeys.account);
    this.password = this.model.getPwd();
    this.notifyListeners();
    if (this.phone !== '') await this.checkIsEasyLogin(false);
  }

  /** Every edit drops simple login; leaving the field decides it again. */
  override onPhoneEdited(text: string): void {
    this.model.isEasyLogin = false;
    this.model.notifyListeners();
    super.onPhoneEdited(text);
  }

  onPhoneFocusChanged(hasFocus: boolean): Promise<void> {
    return this.checkIsEasyLogin(hasFocus);
  }

  async checkIsEasyLogin(hasFocus: boolean): Promise<void> {
    if (this.phone === '' || hasFocus) return;
    if (settings.codeExemptPhones.includes(this.phone)) {
      this.model.isEasyLogin = true;
      this.model.notifyListeners();
      return;
    }
    await this.model.isEasy();
  }

  async sendSmsCode(ui: UiFeedback): Promise<SmsCodeOutcome> {
    if (!this.codeButtonEnabled) return { kind: 'ignored' };
    const phone = this.phone.trim();
    if (stopsAtFirstFailing(ui, [[phone === '', '手机号码不能为空']])) return { kind: 'invalid' };
    // Held off while the request runs, so a double tap sends one code.
    this._setButton(false, idleCodeLabel);
    const answer = await this._deps.api.request(apiEndpoints.sendSms, {
      params: { phoneNumber: phone },
      decoder: loginCaptchaKeyOf,
    });
    if (this.disposed) return { kind: 'closed' };
    if (!answer.success) {
      this._setButton(true, idleCodeLabel);
      return { kind: 'refused', alert: { title: '提示', content: answer.message } };
    }
    ui.toast('验证码已发送，请注意查收！');
    this.captchaKey = answer.data;
    this._startCountdown();
    return { kind: 'sent' };
  }

  async handleLogin(ui: UiFeedback): Promise<LoginOutcome> {
    const invalid = { kind: 'invalid' } as const;
    if (stopsAtFirstFailing(ui, [[!this.model.readProtocol, '请先阅读服务和隐私协议']])) return invalid;
    ui.releaseFocus();
    if (
      stopsAtFirstFailing(ui, [
        [this.phone === '', '手机号码不能为空'],
        [this.password === '', '密码不能为空'],
      ])
    ) {
      return invalid;
    }
    if (this.model.isEasyLogin) {
      this.captchaKey = '';
      this.code = '';
      this.notifyListeners();
    } else if (
      stopsAtFirstFailing(ui, [
        [this.captchaKey === '', '请先获取验证码'],
        [this.code === '', '验证码不能为空'],
      ])
    ) {
      return invalid;
    }

    const phone = this.phone;
    const answer = await this.model.login(phone, this.code.trim(), this.captchaKey, this.password);
    if (answer.success) {
      await this._deps.prefs.set(prefKeys.loginState, true);
      ui.toast('登录成功');
      void this._deps.router.replace('/');
      return { kind: 'loggedIn' };
    }
    if (this.disposed) return { kind: 'closed' };
    await this._deps.prefs.set(prefKeys.loginState, false);
    if (answer.message.includes('密码已过期')) {
      // The short-lived token the refusal carries is good for setting the new password.
      if (typeof answer.data === 'string') await this._deps.prefs.set(prefKeys.token, answer.data);
      return {
        kind: 'expired',
        alert: { title: '提示', content: '密码已过期，请重置！' },
        next: { title: '修改密码', phone },
      };
    }
    return { kind: 'refused', alert: { title: '提示', content: answer.message } };
  }

  /** The password change after an expired password. */
  changeExpiredPassword(next: ForgotPasswordArgs): Promise<undefined> {
    return this._deps.router.push('forgotPassword', next);
  }

  /** The registration screen has its own agreement checkbox on the same entry, read again on the way back. */
  async openRegister(): Promise<void> {
    await this._deps.router.push('register');
    this.model.reloadReadProtocol();
  }

  override dispose(): void {
    this._stopCountdown();
    super.dispose();
  }

  private _startCountdown(): void {
    this._countdown = countdownSeconds;
    this._setButton(false, `${countdownSeconds}s`);
    this._timer = this._deps.scheduler.every(1000, () => {
      this._countdown--;
      if (this._countdown <= 0) {
        this._stopCountdown();
        this._setButton(true, idleCodeLabel);
      } else {
        this._setButton(false, `${this._countdown}s`);
      }
    });
  }

  private _stopCountdown(): void {
    this._timer?.();
    this._timer = null;
  }

  private _setButton(enabled: boolean, label: string): void {
    this.codeButtonEnabled = enabled;
    this.codeButtonLabel = label;
    this.notifyListeners();
  }
}
