import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { standInRoutes } from './stand_in_page';
import { weChatOAuthClient } from './wechat_exchange';
import { GrantStore } from './wechat_grants';
import { WeChatLinkStore } from './wechat_links';
import type { WeChatServices } from './wechat_routes';

/**
 * The WeChat side of the backend. In development the stand-in page issues the codes and its exchange
 * reads them back; otherwise codes go to WeChat's exchange with the configured app id and secret.
 */
export function weChatServices(
  app: FastifyInstance,
  db: Database.Database,
  services: Services,
  /** In development, where the stand-in returns to. */
  devOrigin: (() => string) | undefined,
): WeChatServices {
  const grants = new GrantStore(db, services.now);
  const links = new WeChatLinkStore(db);
  if (devOrigin !== undefined) {
    standInRoutes(app, services, grants, devOrigin);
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
  const { weChatApiBase, weChatAppId, weChatAppSecret } = services.settings;
  const exchange = weChatOAuthClient({
    baseUrl: weChatApiBase,
    appId: weChatAppId,
    appSecret: weChatAppSecret,
    log: services.log,
  });
  return { grants, links, exchange };
}
