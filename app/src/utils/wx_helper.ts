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

/** What the app remembers of the latest authorisation request until its answer comes. */
export interface WeChatRequest {
  readonly state: string;
  /** The login screen's phone field when the request went out; the binding dialog starts from it. */
  readonly phone: string;
}

const noRequest: WeChatRequest = { state: '', phone: '' };

function readRequest(text: string): WeChatRequest {
  try {
    const { state, phone } = JSON.parse(text) as Partial<WeChatRequest>;
    return typeof state === 'string' ? { state, phone: typeof phone === 'string' ? phone : '' } : noRequest;
  } catch {
    return noRequest;
  }
}

/**
 * The app's use of WeChat: registration at start, the installed check, authorisation, and the latest
 * request, whose state only its own answer may match. The request is kept in `memo`, since on the web
 * the answer arrives after the app has started again, from an empty page.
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

  /** `phone` is the login screen's phone text, kept with the request. */
  async authLogin(toasts: WxWarning, phone: string): Promise<void> {
    if (!(await this.weChatInstalled())) {
      toasts.toastWarning();
      return;
    }
    const state = this._newState();
    this._memo.write(JSON.stringify({ state, phone } satisfies WeChatRequest));
    const sent = await this._sdk.sendAuth({ scope: weChatScope, state }).catch(() => false);
    if (!sent) toasts.toastWarning();
  }

  subscribe(listener: WeChatAnswerListener): () => void {
    return this._sdk.subscribe(listener);
  }

  /** Whether an answer waits for the login screen: the app has just come back from the authorisation. */
  answerWaiting(): boolean {
    return this._sdk.answerWaiting();
  }

  /**
   * The latest request when `state` is its own, else null; a match uses it up, so one answer counts once.
   */
  takeRequest(state: string): WeChatRequest | null {
    const latest = readRequest(this._memo.read());
    if (latest.state === '' || latest.state !== state) return null;
    this._memo.write('');
    return latest;
  }
}
