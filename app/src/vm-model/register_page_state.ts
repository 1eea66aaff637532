import type { AppRouter } from '../manager/router_manger';
import { AccountFormState } from './account_form_state';
import type { RegisterModel } from './register_model';
import { type OneButtonAlert, stopsAtFirstFailing, type UiFeedback } from './ui_feedback';

/** What the screen does after "立即注册". Toasts have been shown already. */
export type RegisterOutcome =
  /** A rule stopped the submission; its toast was shown and nothing was sent. */
  | { kind: 'invalid' }
  /** Show the password rules alert titled `title`. */
  | { kind: 'passwordRules'; title: string }
  /** Show `alert` with only "确定"; after it call `backToLogin`. */
  | { kind: 'registered'; alert: OneButtonAlert }
  /** Show `alert` with only "确定"; the fields keep their text. */
  | { kind: 'refused'; alert: OneButtonAlert }
  /** The screen closed while the request ran. */
  | { kind: 'closed' };

/** The registration screen's fields and submission. */
export class RegisterPageState extends AccountFormState {
  /** The screen's binder owns and disposes the model. */
  constructor(
    readonly model: RegisterModel,
    private readonly _deps: { readonly router: AppRouter; readonly ui: UiFeedback },
  ) {
    super();
  }

  /** A new login screen replaces every open screen. */
  backToLogin(): Promise<undefined> {
    return this._deps.router.pushAndRemoveUtilFirst();
  }

  sendCode(): Promise<void> {
    return this.model.codeAction(this.phone);
  }

  async handleRegister(): Promise<RegisterOutcome> {
    const { ui } = this._deps;
    if (stopsAtFirstFailing(ui, [[!this.model.readProtocol, '请先阅读服务和隐私协议']])) {
      return { kind: 'invalid' };
    }
    ui.releaseFocus();
    if (
      stopsAtFirstFailing(ui, [
        [this.phone === '', '手机号码不能为空'],
        [this.code === '', '验证码不能为空'],
        [this.password === '', '密码不能为空'],
      ])
    ) {
      return { kind: 'invalid' };
    }
    const answer = await this.model.register(this.phone, this.code, this.password);
    if (this.disposed) return { kind: 'closed' };
    if (answer.message.includes('不符合规则')) return { kind: 'passwordRules', title: '密码输入不符合规则' };
    if (answer.success) return { kind: 'registered', alert: { title: '注册成功', content: '请重新登录' } };
    return { kind: 'refused', alert: { title: '注册失败', content: answer.message } };
  }
}
