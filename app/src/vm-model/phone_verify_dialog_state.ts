import type { AppRouter } from '../manager/router_manger';
import { prefKeys, type SharedManager } from '../manager/shared_manager';
import type { ApiClient } from '../netUtils/api_client';
import type { Scheduler } from '../platform/scheduler';
import { AccountFormState } from './account_form_state';
import { LoginCodeRow, type SmsCodeOutcome } from './login_code_row';
import type { LoginModel, OpenScreen } from './login_model';
import type { FormRule, OneButtonAlert, UiFeedback } from './ui_feedback';

/** The coloured toasts the dialog shows; `ToastUtils` is one. */
export interface DialogToasts {
  toastInfo(message: string): void;
  toastError(message: string): void;
}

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
  readonly prefs: SharedManager;
  readonly router: AppRouter;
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

  sendSmsCode(ui: UiFeedback): Promise<SmsCodeOutcome> {
    return this.codeRow.send(ui, this.phone);
  }

  async handleLogin(ui: UiFeedback, toasts: DialogToasts): Promise<BindOutcome> {
    ui.releaseFocus();
    const rules: FormRule[] = [
      [this.phone.trim() === '', '请输入手机号码'],
      [this.codeRow.captchaKey === '', '请先获取验证码'],
      [this.code.trim() === '', '验证码不能为空'],
    ];
    const failing = rules.find(([failed]) => failed);
    if (failing) {
      toasts.toastInfo(failing[1]);
      return { kind: 'invalid' };
    }
    const answer = await this.model.bindPhoneLogin(
      this._unionId,
      this.phone,
      { captchaKey: this.codeRow.captchaKey, captcha: this.code.trim() },
      toasts,
    );
    if (answer.success) {
      await this._deps.prefs.set(prefKeys.loginState, true);
      ui.toast('登录成功');
      if (!this._loginScreen.disposed) void this._deps.router.replace('/');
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
