import { AnswerRelay, type ValueMemo, type WeChatAuthAnswer, type WeChatSdk, weChatErrors } from './wechat';

const answerParams = ['code', 'state', 'errCode'] as const;

/**
 * The answer WeChat's web authorisation returns with: `code` and `state` on consent, the state alone on
 * refusal; the stand-in adds `errCode` -2 for a cancelled authorisation. Null when the address holds none.
 */
export function readReturnedAnswer(search: string): WeChatAuthAnswer | null {
  const query = new URLSearchParams(search);
  const state = query.get('state');
  if (state === null) return null;
  const code = query.get('code');
  if (code !== null && code !== '') return { errCode: weChatErrors.ok, code, state };
  const errCode = Number(query.get('errCode') ?? weChatErrors.refused);
  return { errCode: Number.isInteger(errCode) ? errCode : weChatErrors.refused, code: '', state };
}

/** WeChat's own browser names itself in its user agent, on phones and on the desktop alike. */
export const inWeChatBrowser = (userAgent: string): boolean => /\bMicroMessenger\//i.test(userAgent);

export interface WebWeChatOptions {
  /** WeChat's authorisation page; "" when WeChat login is not configured. */
  authorizeUrl: string;
  /**
   * Whether any browser may use the authorisation page: only the development stand-in completes outside
   * WeChat's own browser (WeChat's `snsapi_userinfo` pages do not).
   */
  anyBrowser: boolean;
  userAgent?: string;
  location?: Location;
  history?: History;
  /** Leaves the app for the authorisation page. */
  navigate?: (url: string) => void;
}

/**
 * WeChat through its web authorisation: the app leaves for the authorisation page with its return address
 * and, once started again from there, delivers the answer it finds in the address to its subscribers.
 * "Installed" means this authorisation is configured and the page runs where it can complete: inside
 * WeChat's own browser (or anywhere, for the development stand-in).
 */
export class WebWeChat implements WeChatSdk {
  private readonly _relay = new AnswerRelay();
  private readonly _location: Location;
  private _appId = '';

  constructor(private readonly _options: WebWeChatOptions) {
    this._location = _options.location ?? window.location;
    this._takeReturnedAnswer(_options.history ?? window.history);
  }

  async register(appId: string): Promise<boolean> {
    this._appId = appId;
    return this.isInstalled();
  }

  async isInstalled(): Promise<boolean> {
    const { authorizeUrl, anyBrowser, userAgent = globalThis.navigator?.userAgent ?? '' } = this._options;
    return this._appId !== '' && authorizeUrl !== '' && (anyBrowser || inWeChatBrowser(userAgent));
  }

  async sendAuth({ scope, state }: { scope: string; state: string }): Promise<boolean> {
    if (!(await this.isInstalled())) return false;
    const target = new URL(this._options.authorizeUrl, this._location.href);
    target.search = new URLSearchParams({
      appid: this._appId,
      redirect_uri: `${this._location.origin}${this._location.pathname}`,
      response_type: 'code',
      scope,
      state,
    }).toString();
    target.hash = 'wechat_redirect';
    (this._options.navigate ?? ((url: string) => this._location.assign(url)))(target.href);
    return true;
  }

  subscribe(listener: (answer: WeChatAuthAnswer) => void): () => void {
    return this._relay.subscribe(listener);
  }

  answerWaiting(): boolean {
    return this._relay.holding;
  }

  /** The answer leaves the address at once, so a reload does not deliver it again. */
  private _takeReturnedAnswer(history: History): void {
    const answer = readReturnedAnswer(this._location.search);
    if (!answer) return;
    const url = new URL(this._location.href);
    for (const name of answerParams) url.searchParams.delete(name);
    history.replaceState(history.state, '', url.href);
    this._relay.deliver(answer);
  }
}

/** A memo in the tab's session storage, which outlives the trip to the authorisation page. */
export function sessionMemo(key: string): ValueMemo {
  return {
    read: () => globalThis.sessionStorage?.getItem(key) ?? '',
    write: (value) => globalThis.sessionStorage?.setItem(key, value),
  };
}
