import type { UpdateBean } from '../m-model/bean/update_bean';
import type { AppRouter } from '../manager/router_manger';
import { prefKeys, type SharedManager } from '../manager/shared_manager';
import type { Cancel, Scheduler } from '../platform/scheduler';
import { devLog } from '../utils/dev_log';
import { ChangeNotifier } from './base/base_model';
import type { UpdateCheck } from './update_checker';
import type { UserModel } from './user_model';

export type SplashTarget = '/' | 'login';

const countdownMs = 4000;
const tickMs = 100;

/** The splash screen's countdown, its way on, and its part of the update check. */
export class SplashPageState extends ChangeNotifier {
  private _timer: Cancel | null = null;
  countdown = countdownMs;
  private _left = false;

  /** `checkUpdate` asks for the latest release; the router puts the next screen in place of the splash. */
  constructor(
    private readonly _deps: {
      router: AppRouter;
      prefs: SharedManager;
      scheduler: Scheduler;
      userModel: UserModel;
      wx: { answerWaiting(): boolean };
    },
    private readonly _checkUpdate: () => Promise<UpdateCheck>,
  ) {
    super();
  }

  get firstInstall(): boolean {
    return this._deps.prefs.getBool(prefKeys.firstInstall, { defValue: true });
  }

  /**
   * Back from WeChat's authorisation (the web one reloads the page): the splash ran before the trip, so the
   * answer goes to the login screen at once.
   */
  get returnsFromWeChat(): boolean {
    return this._deps.wx.answerWaiting();
  }

  /** The ring waits for consent. */
  get showsRing(): boolean {
    return !this.firstInstall;
  }

  get ringFraction(): number {
    return this.countdown / countdownMs;
  }

  get secondsLeft(): number {
    return Math.floor(this.countdown / 1000);
  }

  /** Counts down from the current value; a second call while it runs changes nothing. */
  start(): void {
    if (this._timer || this._left) return;
    this._timer = this._deps.scheduler.every(tickMs, () => this._tick());
  }

  cancel(): void {
    this._timer?.();
    this._timer = null;
  }

  /** Consent given: the countdown starts and the dialog is not asked again. */
  async agree(): Promise<void> {
    this.start();
    await this._deps.prefs.set(prefKeys.firstInstall, false);
  }

  /**
   * Leaves the splash once, for the tab shell when a session is stored, else for the login screen. A stored
   * user that cannot be read is no session, whatever token is stored: the shell would show nobody.
   */
  gotoPage(): void {
    if (this._left) return;
    this._left = true;
    this.cancel();
    const { prefs, router, userModel } = this._deps;
    const loggedIn =
      prefs.getString(prefKeys.token) !== '' &&
      prefs.getBool(prefKeys.loginState) &&
      !userModel.unreadableEntry;
    const target: SplashTarget = loggedIn ? '/' : 'login';
    void router.replace(target);
  }

  /**
   * Runs the update check. For a newer release `loadDialog` readies the update dialog while the countdown
   * still runs; only once it is there does the countdown stop, and the release comes back with it. A check
   * or a load that fails is silent and the countdown goes on; an answer after the splash has gone is ignored.
   */
  async checkUpdate<D>(loadDialog: () => Promise<D>): Promise<{ bean: UpdateBean; dialog: D } | null> {
    try {
      const result = await this._checkUpdate();
      if (this._gone || result.kind !== 'newer') return null;
      const dialog = await loadDialog();
      if (this._gone) return null;
      this.cancel();
      return { bean: result.bean, dialog };
    } catch (error) {
      devLog(`update check failed: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  override dispose(): void {
    this.cancel();
    this._left = true;
    super.dispose();
  }

  private get _gone(): boolean {
    return this._left || this.disposed;
  }

  private _tick(): void {
    this.countdown -= tickMs;
    if (this.countdown <= 0) this.gotoPage();
    this.notifyListeners();
  }
}
