import { type ApiEnvelope, apiCodes } from '../../netUtils/api_envelope';
import { devLog } from '../../utils/dev_log';
import { ViewState, ViewStateError, ViewStateErrorType } from '../view_state/view_state';

export type Listener = () => void;

/**
 * A change notifier. `subscribe` and `version` fit React's useSyncExternalStore: the version moves on every
 * notification, so it is the snapshot. After `dispose` notifications are dropped.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    // Late completions arrive after their screen has closed; they must not touch it.
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** The base of every view model: a view state with its error record. */
export class BaseModel extends ChangeNotifier {
  private _viewState: ViewState | null = null;
  private _viewStateError: ViewStateError | null = null;

  get viewState(): ViewState {
    return this._viewState ?? ViewState.idle;
  }

  set viewState(state: ViewState) {
    this._change(state, null);
  }

  /** The recorded error, or a default one when none is recorded. */
  get viewStateError(): ViewStateError {
    return this._viewStateError ?? new ViewStateError();
  }

  get isBusy(): boolean {
    return this.viewState === ViewState.busy;
  }

  get isEmpty(): boolean {
    return this.viewState === ViewState.empty;
  }

  get isError(): boolean {
    return this.viewState === ViewState.error;
  }

  setBusy(): void {
    this.viewState = ViewState.busy;
  }

  setIdle(): void {
    this.viewState = ViewState.idle;
  }

  setEmpty(): void {
    this.viewState = ViewState.empty;
  }

  setError(envelope: ApiEnvelope): void {
    const errorType =
      envelope.code === apiCodes.timeout
        ? ViewStateErrorType.networkTimeOutError
        : ViewStateErrorType.defaultError;
    // The record is in place before listeners run, so they never see an error state without it.
    this._change(ViewState.error, new ViewStateError(errorType, envelope.message, ''));
  }

  override dispose(): void {
    super.dispose();
    devLog(`view_state_model dispose -->${this.constructor.name}`);
  }

  override toString(): string {
    return `BaseModel{_viewState: ${this.viewState}, _viewStateError: ${this._viewStateError}}`;
  }

  private _change(state: ViewState, error: ViewStateError | null): void {
    this._viewState = state;
    this._viewStateError = error;
    this.notifyListeners();
  }
}
