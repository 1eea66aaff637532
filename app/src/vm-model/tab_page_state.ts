import type { AppRouter } from '../manager/router_manger';
import type { ApiClient } from '../netUtils/api_client';
import { apiEndpoints } from '../netUtils/api_endpoints';
import { HttpMethod } from '../netUtils/http_method';
import type { DraftStore } from '../platform/draft_store';
import type { Scheduler } from '../platform/scheduler';
import { type EventBus, eventTopics } from '../utils/event_bus';
import { ChangeNotifier } from './base/base_model';
import type { UserModel } from './user_model';

/** A second back press within this time ends the app. */
const exitWindowMs = 1000;

export type BackDecision = 'exit' | 'toast';

export interface TabPageDeps {
  readonly scheduler: Scheduler;
  readonly bus: EventBus;
  readonly userModel: UserModel;
  readonly router: AppRouter;
  readonly api: ApiClient;
  readonly drafts: DraftStore;
}

/** The tab shell's own rules: the shown tab, the double back press to exit, logout and session expiry. */
export class TabPageState extends ChangeNotifier {
  currentIndex = 0;
  private _lastBackPress: number;
  alertShowing = false;

  /** `showExpiredAlert` shows the session-expired alert and settles when it has closed. */
  constructor(
    private readonly _showExpiredAlert: () => Promise<void>,
    private readonly _deps: TabPageDeps,
  ) {
    super();
    this._lastBackPress = _deps.scheduler.now();
  }

  /** Listens to the event bus while the shell is shown. */
  attach(): void {
    const { bus } = this._deps;
    bus.addListener(() => this.logout(), eventTopics.logout, this);
    bus.addListener(() => void this._alertDialog(), eventTopics.needLogin, this);
  }

  override dispose(): void {
    const { bus } = this._deps;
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
    const now = this._deps.scheduler.now();
    if (now - this._lastBackPress <= exitWindowMs) return 'exit';
    this._lastBackPress = now;
    return 'toast';
  }

  logout(): void {
    const { bus, userModel, router, drafts } = this._deps;
    // The shell is on its way out: no answer to the revocation may raise the expiry alert.
    bus.removeListener(eventTopics.needLogin, this);
    this._revokeSession();
    // Unfinished registrations hold the driver's document photos: they do not stay for the next user.
    void drafts.removeAll(userModel.user?.phone ?? '');
    userModel.clearUser();
    void router.pushAndRemoveAll('login');
  }

  /**
   * Asks the backend to end the session too, so a token captured before logout stops working. The request
   * takes the stored token as it is made, so it goes before the user is cleared; it is not awaited, and its
   * outcome, whatever it is, changes nothing the user sees.
   */
  private _revokeSession(): void {
    void this._deps.api.request(apiEndpoints.logout, { method: HttpMethod.post });
  }

  /** One alert however many expiries arrive; the stored user and token stay as they are. */
  private async _alertDialog(): Promise<void> {
    if (this.alertShowing) return;
    this.alertShowing = true;
    await this._showExpiredAlert();
    this.alertShowing = false;
    if (!this.disposed) void this._deps.router.pushAndRemoveAll('login');
  }
}
