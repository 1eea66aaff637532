import type { Cancel, Scheduler } from '../../platform/scheduler';
import type { OverlayContent, OverlaySource } from './loading_layer';

const hidden: OverlayContent = { kind: 'hidden' };
const messageDisplayMs = 2000;

/**
 * The app-wide loading overlay: a spinner or a short message in a blue box over a blue mask. Only the last
 * call counts, so a show without its dismiss is ended by the next dismiss and a second dismiss is harmless.
 * Its view loads on first use, so it does not compete with the first screen.
 */
export class LoadingOverlay implements OverlaySource {
  private _content: OverlayContent = hidden;
  private _hideMessage: Cancel | null = null;
  private _configured = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _scheduler: Scheduler) {}

  get content(): OverlayContent {
    return this._content;
  }

  get isShowing(): boolean {
    return this._content.kind !== 'hidden';
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Mounts the overlay's view once; later calls do nothing. Resolves once it is mounted. */
  async configure(): Promise<void> {
    if (this._configured) return;
    this._configured = true;
    try {
      const { mountLoadingLayer } = await import('./loading_layer');
      mountLoadingLayer(this);
    } catch (error) {
      // Not loadable now (offline): the next use tries again.
      this._configured = false;
      throw error;
    }
  }

  show(text?: string, options: { darkMask?: boolean; detail?: string } = {}): void {
    this._configureSoon();
    this._set({ kind: 'busy', text, darkMask: options.darkMask === true, detail: options.detail });
  }

  dismiss(): void {
    this._set(hidden);
  }

  /** A short message over the same mask, gone after two seconds. */
  showToast(message: string): void {
    this._configureSoon();
    this._set({ kind: 'message', message });
    this._hideMessage = this._scheduler.after(messageDisplayMs, () => {
      this._hideMessage = null;
      this._set(hidden);
    });
  }

  private _configureSoon(): void {
    this.configure().catch(() => {});
  }

  private _set(next: OverlayContent): void {
    this._hideMessage?.();
    this._hideMessage = null;
    this._content = next;
    for (const listener of [...this._listeners]) listener();
  }
}
