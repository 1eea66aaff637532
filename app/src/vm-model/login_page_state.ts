import { isNullOrEmpty } from '../ext/string_ext';
import type { ForgotPasswordArgs } from '../manager/route_types';
import type { AppRouter } from '../manager/router_manger';
import { prefKeys } from '../manager/shared_manager';
import { type WeChatAuthAnswer, weChatErrors } from '../platform/wechat';
import { devLog } from '../utils/dev_log';
import type { WxHelper } from '../utils/wx_helper';
import { AccountFormState } from './account_form_state';
import type { AccountModelDeps } from './base_account_model';
import { LoginCodeRow, type SmsCodeOutcome } from './login_code_row';
import type { LoginModel } from './login_model';
import { type OneButtonAlert, stopsAtFirstFailing } from './ui_feedback';

export type { SmsCodeOutcome } from './login_code_row';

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
  /** The login code's row, with its own key, separate from the model's. */
  readonly codeRow: LoginCodeRow;

  /** The screen's binder owns and disposes the model. */
  constructor(
    readonly model: LoginModel,
    private readonly _deps: AccountModelDeps & { readonly router: AppRouter; readonly wx: WxHelper },
  ) {
    super();
    this.codeRow = new LoginCodeRow(_deps, this);
  }

  /** Whether WeChat can be used: the icon shows only then. */
  weChatInstalled = false;

  get captchaKey(): string {
    return this.codeRow.captchaKey;
  }

  set captchaKey(key: string) {
    this.codeRow.captchaKey = key;
  }

  get codeButtonLabel(): string {
    return this.codeRow.buttonLabel;
  }

  get codeButtonEnabled(): boolean {
    return this.codeRow.buttonEnabled;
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
    this.model.dropEasyLogin();
    super.onPhoneEdited(text);
  }

  onPhoneFocusChanged(hasFocus: boolean): Promise<void> {
    return this.checkIsEasyLogin(hasFocus);
  }

  async checkIsEasyLogin(hasFocus: boolean): Promise<void> {
    if (this.phone === '' || hasFocus) return;
    await this.model.decideEasyLogin(this.phone);
  }

  sendSmsCode(): Promise<SmsCodeOutcome> {
    return this.codeRow.send(this.phone);
  }

  async handleLogin(): Promise<LoginOutcome> {
    const { ui } = this._deps;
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
      await this.model.completeLogin();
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

  async checkWeChatInstalled(): Promise<void> {
    const installed = await this._deps.wx.weChatInstalled();
    if (this.disposed) return;
    this.weChatInstalled = installed;
    this.notifyListeners();
  }

  /** The WeChat icon: authorisation once the agreement is ticked. */
  async onWeChatTap(): Promise<void> {
    if (!this.model.readProtocol) {
      this._deps.ui.toastInfo('请先阅读服务和隐私协议');
      return;
    }
    await this._deps.wx.authLogin(this._deps.ui, this.phone);
  }

  /** Follows the authorisation answers; `bindPhone` opens the binding dialog for an unbound WeChat user. */
  listenToWeChat(bindPhone: (phone: string, unionId: string) => void): () => void {
    return this._deps.wx.subscribe((answer) => void this.onWeChatAnswer(answer, bindPhone));
  }

  /** Only the answer to the latest request counts, and only while the screen is open. */
  async onWeChatAnswer(
    answer: WeChatAuthAnswer,
    bindPhone: (phone: string, unionId: string) => void,
  ): Promise<void> {
    if (answer.errCode === weChatErrors.refused) devLog('用户拒绝授权');
    else if (answer.errCode === weChatErrors.cancelled) devLog('用户取消授权');
    if (answer.errCode !== weChatErrors.ok || this.disposed) return;
    const request = this._deps.wx.takeRequest(answer.state);
    if (!request) return;
    const unionId = await this.model.getPhone(answer.code, this);
    if (isNullOrEmpty(unionId) || this.disposed) return;
    // On the web the authorisation reloaded the page: the phone typed before it comes back from the request.
    if (request.phone !== '') {
      this.phone = request.phone;
      this.notifyListeners();
    }
    bindPhone(this.phone, unionId);
  }

  override dispose(): void {
    this.codeRow.stop();
    super.dispose();
  }
}
