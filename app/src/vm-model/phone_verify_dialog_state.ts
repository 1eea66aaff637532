import type { ApiClient } from '../netUtils/api_client';
import type { Scheduler } from '../platform/scheduler';
import { AccountFormState } from './account_form_state';
import { LoginCodeRow, type SmsCodeOutcome } from './login_code_row';
import type { LoginModel, OpenScreen } from './login_model';
import { type FormRule, type OneButtonAlert, stopsAtFirstFailing, type UiFeedback } from './ui_feedback';

/** What the dialog does after "绑定并登录". Toasts have been shown already. */
export type BindOutcome =
  /** A rule stopped the binding; its toast was shown and nothing was sent. */
  | { kind: 'invalid' }
  /** Logged in: close the dialog; the tab shell replaces the login screen if it is still open. */
  | { kind: 'bound' }
  /** Show `alert` with "取消" and "确定"; the dialog stays for another try. */
  | { kind: 'refused'; alert: OneButtonAlert }
  /** The dialog closed while the request ran. */
  | { kind: 'closed' };

export interface PhoneVerifyDeps {
  readonly api: ApiClient;
  readonly scheduler: Scheduler;
  readonly ui: UiFeedback;
}

/**
 * The binding dialog of a first WeChat login: the phone to bind and, as proof of it, the login screen's SMS
 * code row. It shares the login screen's model and leaves the login screen once logged in.
 */
export class PhoneVerifyDialogState extends AccountFormState {
  readonly codeRow: LoginCodeRow;

  constructor(
    readonly model: LoginModel,
    private readonly _loginScreen: OpenScreen,
    initialPhone: string,
    private readonly _unionId: string,
    private readonly _deps: PhoneVerifyDeps,
  ) {
    super();
    this.phone = initialPhone;
    this.codeRow = new LoginCodeRow(_deps, this);
  }

  sendSmsCode(): Promise<SmsCodeOutcome> {
    return this.codeRow.send(this.phone);
  }

  async handleLogin(): Promise<BindOutcome> {
    const { ui } = this._deps;
    ui.releaseFocus();
    const rules: FormRule[] = [
      [this.phone.trim() === '', '请输入手机号码'],
      [this.codeRow.captchaKey === '', '请先获取验证码'],
      [this.code.trim() === '', '验证码不能为空'],
    ];
    if (stopsAtFirstFailing(ui, rules, 'toastInfo')) return { kind: 'invalid' };
    const answer = await this.model.bindPhoneLogin(this._unionId, this.phone, {
      captchaKey: this.codeRow.captchaKey,
      captcha: this.code.trim(),
    });
    if (answer.success) {
      await this.model.completeLogin(this._loginScreen);
      return { kind: 'bound' };
    }
    if (this.disposed) return { kind: 'closed' };
    return { kind: 'refused', alert: { title: '提示', content: answer.message } };
  }

  override dispose(): void {
    this.codeRow.stop();
    super.dispose();
  }
}
