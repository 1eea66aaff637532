import { captchaKeyOf } from '../m-model/bean/captcha_bean';
import { prefKeys, type SharedManager } from '../manager/shared_manager';
import type { ApiClient } from '../netUtils/api_client';
import { apiEndpoints } from '../netUtils/api_endpoints';
import type { Cancel, Scheduler } from '../platform/scheduler';
import { RegexUtil } from '../utils/regex_util';
import { BaseModel } from './base/base_model';
import type { UiFeedback } from './ui_feedback';

const idleCodeText = '获取验证码';
const countdownSeconds = 60;

/** What the account models work with. */
export interface AccountModelDeps {
  readonly api: ApiClient;
  readonly prefs: SharedManager;
  readonly scheduler: Scheduler;
  /** How the models speak to the user on the screen that holds them. */
  readonly ui: UiFeedback;
}

/** The shared account form: SMS code with its resend countdown, password visibility and remembering. */
export class BaseAccountModel extends BaseModel {
  savePwd = false;
  showPwd = false;
  codeText = idleCodeText;
  codeSending = false;
  codeTimer: Cancel | null = null;
  countdown = countdownSeconds;
  captchaKey = '';

  constructor(protected readonly deps: AccountModelDeps) {
    super();
  }

  /** Requests an SMS code for the phone as typed and starts the countdown; resolves once answered. */
  async codeAction(phone: string): Promise<void> {
    if (this.codeSending) return;
    if (!RegexUtil.matches(phone)) {
      this.deps.ui.alert('手机号码错误', '你输入的是一个无效的手机号码');
      return;
    }
    this.codeSending = true;
    this.codeText = '发送中...';
    this.notifyListeners();

    const answer = await this.deps.api.request(apiEndpoints.getSms, {
      params: { phoneNumber: phone },
      decoder: captchaKeyOf,
    });
    // A screen closed meanwhile must not be left with a countdown running behind it.
    if (this.disposed) return;
    const captchaKey = answer.success ? answer.data : null;
    if (captchaKey === null) {
      this.codeSending = false;
      // The backend's refusal says why, such as how long to wait before the next code.
      this.deps.ui.toast(answer.success ? '发送验证码失败' : answer.message);
      this.codeText = idleCodeText;
      this.notifyListeners();
      return;
    }
    this.captchaKey = captchaKey;
    this.countdown = countdownSeconds;
    this.codeText = `${countdownSeconds}s后重新发送`;
    this.notifyListeners();
    this.codeTimer = this.deps.scheduler.every(1000, () => this._timerValueChanged());
  }

  updateShowPwd(): void {
    this.showPwd = !this.showPwd;
    this.notifyListeners();
  }

  changeSavePwd(value: boolean): void {
    this.savePwd = value;
    this.notifyListeners();
  }

  /** The remembered password, or ""; ticks "记住密码" when there is one. */
  getPwd(): string {
    const password = this.deps.prefs.getString(prefKeys.password);
    this.savePwd = password !== '';
    return password;
  }

  override dispose(): void {
    super.dispose();
    this._cancelTimer();
  }

  private _timerValueChanged(): void {
    this.countdown--;
    if (this.countdown === 0) {
      this._cancelTimer();
      this.codeSending = false;
      this.codeText = idleCodeText;
    } else {
      this.codeText = `${this.countdown}s后重新发送`;
    }
    this.notifyListeners();
  }

  private _cancelTimer(): void {
    this.codeTimer?.();
    this.codeTimer = null;
  }
}
