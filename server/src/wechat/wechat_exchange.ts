/** What the exchange of an authorisation code tells: the WeChat user, or why there is none. */
export type ExchangeResult = { unionId: string } | { failure: 'refused' | 'unavailable' };

/** Turns a WeChat authorisation code into the WeChat user's union id. */
export interface WeChatExchange {
  unionIdFor(code: string): Promise<ExchangeResult>;
}

export interface OAuthClientOptions {
  /** Where WeChat's API answers, for example https://api.weixin.qq.com */
  baseUrl: string;
  appId: string;
  appSecret: string;
  log: (line: string) => void;
  timeoutMs?: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * WeChat's documented web authorisation exchange: the code for an access token (which names the user),
 * then, when the token's answer carries no union id, the user's profile for it.
 */
export function weChatOAuthClient({
  baseUrl,
  appId,
  appSecret,
  log,
  timeoutMs = 10_000,
}: OAuthClientOptions): WeChatExchange {
  const call = async (path: string, query: Record<string, string>): Promise<Record<string, unknown>> => {
    const url = new URL(path, baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    const body: unknown = await response.json();
    if (!response.ok || !isRecord(body)) throw new Error(`status ${response.status}`);
    return body;
  };
  // The secret is never written to the log: only WeChat's error code is.
  const refusedBy = (body: Record<string, unknown>): boolean => {
    if (body.errcode === undefined || body.errcode === 0) return false;
    log(`[wechat] exchange refused, errcode ${String(body.errcode)}`);
    return true;
  };

  return {
    async unionIdFor(code) {
      if (appId === '' || appSecret === '') return { failure: 'unavailable' };
      try {
        const token = await call('sns/oauth2/access_token', {
          appid: appId,
          secret: appSecret,
          code,
          grant_type: 'authorization_code',
        });
        if (refusedBy(token)) return { failure: 'refused' };
        if (text(token.unionid) !== '') return { unionId: text(token.unionid) };
        const profile = await call('sns/userinfo', {
          access_token: text(token.access_token),
          openid: text(token.openid),
          lang: 'zh_CN',
        });
        if (refusedBy(profile)) return { failure: 'refused' };
        const unionId = text(profile.unionid);
        return unionId === '' ? { failure: 'refused' } : { unionId };
      } catch (error) {
        log(`[wechat] exchange failed: ${error instanceof Error ? error.name : 'unknown'}`);
        return { failure: 'unavailable' };
      }
    },
  };
}
