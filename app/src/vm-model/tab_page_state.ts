import { AppRouter } from '../manager/router_manger';
import { type Scheduler, scheduler } from '../platform/scheduler';
import { EventBus, eventTopics } from '../utils/event_bus';
import { ChangeNotifier } from './base/base_model';
import { UserModel } from './user_model';

/** A second back press within this time ends the app. */
const exitWindowMs = 1000;

export type BackDecision = 'exit' | 'toast';

/** The tab shell's own rules: the shown tab, the double back press to exit, logout and session expiry. */
export class TabPageState extends ChangeNotifier {
  currentIndex = 0;
  private _lastBackPress: number;
  alertShowing = false;

  /** `showExpiredAlert` shows the session-expired alert and settles when it has closed. */
  constructor(
    private readonly _showExpiredAlert: () => Promise<void>,
    private readonly _clock: Scheduler = scheduler(),
  ) {
    super();
    this._lastBackPress = _clock.now();
  }

  /** Listens to the event bus while the shell is shown. */
  attach(): void {
    const bus = EventBus._getInstance();
    bus.addListener(() => this.logout(), eventTopics.logout, this);
    bus.addListener(() => void this._alertDialog(), eventTopics.needLogin, this);
  }

  override dispose(): void {
    const bus = EventBus._getInstance();
    bus.removeListener(eventTopics.logout, this);
    bus.removeListener(eventTopics.needLogin, this);
    super.dispose();
  }

  selectTab(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** The shell never pops: a second press within a second ends the app, any other asks for the toast. */
  onBack(): BackDecision {
    const now = this._clock.now();
    if (now - this._lastBackPress <= exitWindowMs) return 'exit';
    this._lastBackPress = now;
    return 'toast';
  }

  logout(): void {
    UserModel.instance().clearUser();
    void AppRouter.pushAndRemoveAll('login');
  }

  /** One alert however many expiries arrive; the stored user and token stay as they are. */
  private async _alertDialog(): Promise<void> {
    if (this.alertShowing) return;
    this.alertShowing = true;
    await this._showExpiredAlert();
    this.alertShowing = false;
    if (!this.disposed) void AppRouter.pushAndRemoveAll('login');
  }
}
