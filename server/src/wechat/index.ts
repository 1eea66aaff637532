// The WeChat feature's rules: the codes and tickets of a WeChat login, the links to phones, the exchange.
export { GrantStore } from './wechat_grants';
export { type WeChatServices, weChatServices } from './wechat_services';
