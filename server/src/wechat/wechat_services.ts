import type Database from 'better-sqlite3';
import type { ServerSettings } from '../settings';
import { type WeChatExchange, weChatOAuthClient } from './wechat_exchange';
import { GrantStore } from './wechat_grants';
import { WeChatLinkStore } from './wechat_links';

export interface WeChatServices {
  grants: GrantStore;
  links: WeChatLinkStore;
  exchange: WeChatExchange;
}

export interface WeChatServiceDeps {
  settings: Pick<ServerSettings, 'weChatApiBase' | 'weChatAppId' | 'weChatAppSecret'>;
  now: () => number;
  log: (line: string) => void;
}

/**
 * The WeChat side of the backend. With the development stand-in, the stand-in page issues the codes and
 * the exchange reads them back; otherwise codes go to WeChat's exchange with the configured app id and
 * secret.
 */
export function weChatServices(
  db: Database.Database,
  deps: WeChatServiceDeps,
  { standIn }: { standIn: boolean },
): WeChatServices {
  const grants = new GrantStore(db, deps.now);
  const links = new WeChatLinkStore(db);
  if (standIn) {
    return {
      grants,
      links,
      exchange: {
        async unionIdFor(code) {
          const unionId = grants.consume('code', code);
          return unionId === undefined ? { failure: 'refused' } : { unionId };
        },
      },
    };
  }
  const { weChatApiBase, weChatAppId, weChatAppSecret } = deps.settings;
  const exchange = weChatOAuthClient({
    baseUrl: weChatApiBase,
    appId: weChatAppId,
    appSecret: weChatAppSecret,
    log: deps.log,
  });
  return { grants, links, exchange };
}
