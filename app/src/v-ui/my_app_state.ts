import { prefKeys, type SharedManager } from '../manager/shared_manager';
import { BaiduUtil, type OcrTokenSource } from '../netUtils/baidu_util';
import type { Scheduler } from '../platform/scheduler';
import { devLog } from '../utils/dev_log';
import type { WxHelper } from '../utils/wx_helper';
import type { ThemeHost, ThemeMode, ThemeModel } from '../vm-model/theme_model';
import type { LoadingOverlay } from './widgets/loading_overlay';

export interface MyAppStateDeps {
  readonly prefs: SharedManager;
  readonly themeModel: ThemeModel;
  readonly loading: LoadingOverlay;
  readonly scheduler: Scheduler;
  readonly wx: WxHelper;
  readonly ocr: OcrTokenSource;
}

/** The root view's state: one for the whole run, which the theme model draws through. */
export class MyAppState implements ThemeHost {
  themeMode: ThemeMode = 'light';
  private _created = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _deps: MyAppStateDeps) {
    _deps.themeModel.attachHost(this);
  }

  /**
   * The creation steps, once and in order: the theme from the stored flag, the loading overlay, the OCR
   * access token, WeChat.
   */
  initState(): void {
    if (this._created) return;
    this._created = true;
    this.themeMode = this._deps.prefs.getBool(prefKeys.darkMode) ? 'dark' : 'light';
    this.configLoading();
    // The token request runs in the background; without a token the recognitions obtain their own.
    BaiduUtil.getAccessToken(this._deps.ocr, this._deps.prefs).catch((error: unknown) => {
      devLog(`OCR access token not obtained: ${error instanceof Error ? error.message : String(error)}`);
    });
    // Registration with WeChat runs in the background; the login screen's installed check waits for it.
    void this._deps.wx.register();
  }

  setTheme(dark: boolean): void {
    this.themeMode = dark ? 'dark' : 'light';
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * The overlay configures itself on first use too, so its code loads once the splash is on screen rather
   * than competing with it.
   */
  configLoading(): void {
    this._deps.scheduler.after(0, () => {
      requestAnimationFrame(() => {
        this._deps.loading.configure().catch(() => {
          // Not loadable now (offline): the first use of the overlay loads it.
        });
      });
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}
