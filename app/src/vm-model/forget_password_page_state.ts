import type { ForgotPasswordArgs } from '../manager/route_types';
import type { AppRouter } from '../manager/router_manger';
import { prefKeys, type SharedManager } from '../manager/shared_manager';
import { apiEndpoints } from '../netUtils/api_endpoints';
import { AccountFormState } from './account_form_state';
import type { RegisterModel, ResetPasswordPath } from './register_model';
import { type OneButtonAlert, stopsAtFirstFailing, type UiFeedback } from './ui_feedback';
import type { UserModel } from './user_model';

export const changePasswordTitle = '修改密码';

/** What the screen does after "修改密码". Toasts have been shown already. */
export type ForgetPasswordOutcome =
  /** A rule stopped the submission; its toast was shown and nothing was sent. */
  | { kind: 'invalid' }
  /** Show `alert` with only "确定"; after it call `confirmChanged`. */
  | { kind: 'changed'; alert: OneButtonAlert }
  /** Show the password rules alert titled `title`. */
  | { kind: 'passwordRules'; title: string }
  /** Show `alert` with only "确定"; the fields keep their text. */
  | { kind: 'refused'; alert: OneButtonAlert }
  /** The screen closed while the request ran. */
  | { kind: 'closed' };

/**
 * The password screen, as "忘记密码" or "修改密码". While the request runs the model is busy; the screen shows
 * the loading overlay for as long as `model.isBusy`.
 */
export class ForgetPasswordPageState extends AccountFormState {
  readonly title: string;

  /** The screen's binder owns and disposes the model. */
  constructor(
    args: ForgotPasswordArgs,
    readonly model: RegisterModel,
    private readonly _deps: {
      prefs: SharedManager;
      userModel: UserModel;
      router: AppRouter;
      ui: UiFeedback;
    },
  ) {
    super();
    this.title = args.title;
    this.phone = args.phone ?? '';
  }

  sendCode(): Promise<void> {
    return this.model.codeAction(this.phone);
  }

  /** A logged-in change goes to "updatePassword"; a forgotten or expired password to "forgetPassword". */
  get path(): ResetPasswordPath {
    const loggedIn = this._deps.prefs.getBool(prefKeys.loginState);
    return this.title === changePasswordTitle && loggedIn
      ? apiEndpoints.updatePassword
      : apiEndpoints.forgetPassword;
  }

  async handleRegister(): Promise<ForgetPasswordOutcome> {
    const { ui } = this._deps;
    ui.releaseFocus();
    if (
      stopsAtFirstFailing(ui, [
        [this.phone === '', '手机号码不能为空'],
        [this.model.captchaKey === '', '请先获取验证码'],
        [this.code === '', '验证码不能为空'],
        [this.password === '', '密码不能为空'],
      ])
    ) {
      return { kind: 'invalid' };
    }
    const answer = await this.model.resetPassword(this.phone, this.code, this.password, this.path);
    if (this.disposed) return { kind: 'closed' };
    if (answer.success) return { kind: 'changed', alert: { title: '提示', content: '修改成功，请重新登录' } };
    if (answer.message.includes('不符合规则'))
      return { kind: 'passwordRules', title: '新密码输入不符合规则' };
    return { kind: 'refused', alert: { title: '提示', content: answer.message } };
  }

  /** The new password ends the session: the login screen replaces every screen. */
  confirmChanged(): void {
    this._deps.userModel.clearUser();
    void this._deps.router.pushAndRemoveAll('login');
  }
}
