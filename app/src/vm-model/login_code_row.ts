import { loginCaptchaKeyOf } from '../m-model/bean/captcha_bean';
import type { ApiClient } from '../netUtils/api_client';
import { apiEndpoints } from '../netUtils/api_endpoints';
import type { Cancel, Scheduler } from '../platform/scheduler';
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

/** The form that holds the row: whether it has closed, and how it redraws. */
export interface CodeRowOwner {
  readonly disposed: boolean;
  notifyListeners(): void;
}

/**
 * The login screen's SMS code row: its own code key, the button's label and enabled flag, and the
 * 60-second countdown after a code was sent. The WeChat phone binding uses the same row.
 */
export class LoginCodeRow {
  /** The key of the code sent last; "" before any. */
  captchaKey = '';
  buttonLabel = idleCodeLabel;
  buttonEnabled = true;
  private _countdown = countdownSeconds;
  private _timer: Cancel | null = null;

  constructor(
    private readonly _deps: {
      readonly api: ApiClient;
      readonly scheduler: Scheduler;
      readonly ui: UiFeedback;
    },
    private readonly _owner: CodeRowOwner,
  ) {}

  async send(phoneAsTyped: string): Promise<SmsCodeOutcome> {
    if (!this.buttonEnabled) return { kind: 'ignored' };
    const phone = phoneAsTyped.trim();
    if (stopsAtFirstFailing(this._deps.ui, [[phone === '', '手机号码不能为空']])) return { kind: 'invalid' };
    // Held off while the request runs, so a double tap sends one code.
    this._setButton(false, idleCodeLabel);
    const answer = await this._deps.api.request(apiEndpoints.sendSms, {
      params: { phoneNumber: phone },
      decoder: loginCaptchaKeyOf,
    });
    if (this._owner.disposed) return { kind: 'closed' };
    if (!answer.success) {
      this._setButton(true, idleCodeLabel);
      return { kind: 'refused', alert: { title: '提示', content: answer.message } };
    }
    this._deps.ui.toast('验证码已发送，请注意查收！');
    this.captchaKey = answer.data;
    this._startCountdown();
    return { kind: 'sent' };
  }

  stop(): void {
    this._timer?.();
    this._timer = null;
  }

  private _startCountdown(): void {
    this._countdown = countdownSeconds;
    this._setButton(false, `${countdownSeconds}s`);
    this._timer = this._deps.scheduler.every(1000, () => {
      this._countdown--;
      if (this._countdown <= 0) {
        this.stop();
        this._setButton(true, idleCodeLabel);
      } else {
        this._setButton(false, `${this._countdown}s`);
      }
    });
  }

  private _setButton(enabled: boolean, label: string): void {
    this.buttonEnabled = enabled;
    this.buttonLabel = label;
    this._owner.notifyListeners();
  }
}
