import type { ValueMemo, WeChatAnswerListener, WeChatSdk } from '../platform/wechat';

export const weChatScope = 'snsapi_userinfo';

export interface WxSettings {
  readonly weChatAppId: string;
  readonly weChatUniversalLink: string;
}

/** The toasts `authLogin` shows; `ToastUtils` is one. */
export interface WxWarning {
  toastWarning(): void;
}

const randomState = (): string => {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
};

/**
 * The app's use of WeChat: registration at start, the installed check, authorisation, and the state of
 * the latest request, which only its own answer may match. The state is kept in `memo`, since on the web
 * the answer arrives after the app has started again.
 */
export class WxHelper {
  private _registered: Promise<boolean> | null = null;

  constructor(
    private readonly _sdk: WeChatSdk,
    private readonly _memo: ValueMemo,
    private readonly _settings: WxSettings,
    private readonly _newState: () => string = randomState,
  ) {}

  register(): Promise<boolean> {
    this._registered ??= this._sdk
      .register(this._settings.weChatAppId, this._settings.weChatUniversalLink)
      .catch(() => false);
    return this._registered;
  }

  async weChatInstalled(): Promise<boolean> {
    await this.register();
    return this._sdk.isInstalled().catch(() => false);
  }

  async authLogin(toasts: WxWarning): Promise<void> {
    if (!(await this.weChatInstalled())) {
      toasts.toastWarning();
      return;
    }
    const state = this._newState();
    this._memo.write(state);
    const sent = await this._sdk.sendAuth({ scope: weChatScope, state }).catch(() => false);
    if (!sent) toasts.toastWarning();
  }

  subscribe(listener: WeChatAnswerListener): () => void {
    return this._sdk.subscribe(listener);
  }

  /** Whether `state` is that of the latest request; a match uses it up, so one answer counts once. */
  takeState(state: string): boolean {
    const latest = this._memo.read();
    if (latest === '' || latest !== state) return false;
    this._memo.write('');
    return true;
  }
}
