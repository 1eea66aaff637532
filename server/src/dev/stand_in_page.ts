/*
 * Plays the part of WeChat's consent page so that a login can be tried with test users. The first
 * route checks the app id and the return address and shows a form; the form leads to the second
 * route, which checks the return address again and redirects there with the outcome. No state is
 * kept between the two: the state text and the address travel in hidden fields. The one thing
 * stored is the grant behind a code, issued on consent.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readTexts } from '../http/input';
import { standInUsers } from '../seed/stand_in_users';
import type { Services } from '../services';
import type { GrantStore } from '../wechat';

export type StandInDeps = Pick<Services, 'settings'>;

/** The default authorisation address of the app's development build. */
export const standInAuthorizePath = '/dev/wechat/authorize';
const answerPath = '/dev/wechat/answer';

/**
 * Replaces each special character by its numeric reference in a single pass, so < becomes &#60;
 * and the & this adds is not escaped again. Both quotes are covered because the result also goes
 * into attributes.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * Only the value is escaped; the name goes in as it is and has to be a fixed word.
 */
const hidden = (name: string, value: string): string =>
  `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;

/**
 * Only a return to the app's own origin, never to one the request names (its Host header), so the stand-in
 * cannot be made to send a code to another site.
 */
function returnAddress(appOrigin: string, redirectUri: string): URL | undefined {
  try {
    const target = new URL(redirectUri);
    // An origin is scheme, host and port together, so the same host on another port is refused,
    // while path and query are free. A relative or empty address makes the URL constructor throw
    // and ends as undefined too.
    return target.origin === appOrigin ? target : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The body is inserted as markup, so text has to be escaped before it is passed in.
 */
const page = (body: string): string => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信授权（开发用）</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#ededed;color:#111}
main{background:#fff;border-radius:8px;padding:20px;max-width:420px;margin:0 auto}
h1{font-size:18px;margin:0 0 12px}p{margin:8px 0}fieldset{border:1px solid #ddd;border-radius:6px;margin:16px 0}
label{display:flex;align-items:center;gap:8px;min-height:44px}.row{display:flex;gap:8px}
button{flex:1;font-size:16px;min-height:44px;padding:10px;border-radius:6px;border:1px solid #bbb;background:#f7f7f7;color:#111}
button[value=allow]{background:#06844a;border-color:#06844a;color:#fff}
</style></head><body><main>${body}</main></body></html>`;

function authorizePage(services: StandInDeps, query: Record<'appid' | 'scope' | 'state', string>, back: URL) {
  const users = standInUsers
    .map(
      (user, index) =>
        `<label><input type="radio" name="user" value="${user.key}"${index === 0 ? ' checked' : ''}> ${escapeHtml(
          user.nickname,
        )}${user.phone === null ? '' : `（${user.phone}）`}</label>`,
    )
    .join('');
  // The three buttons share the name action, and the browser sends only the value of the one
  // pressed. A user is sent with each of them, as the first is preselected.
  return page(`<h1>${escapeHtml(services.settings.weChatAppName)} 申请使用你的微信身份</h1>
<p>授权范围：${escapeHtml(query.scope)}（获取你的公开信息：昵称、头像）</p>
<form method="get" action="${answerPath}">
${hidden('state', query.state)}${hidden('redirect_uri', back.href)}
<fieldset><legend>选择测试微信用户</legend>${users}</fieldset>
<div class="row"><button type="submit" name="action" value="allow">允许</button>
<button type="submit" name="action" value="deny">拒绝</button>
<button type="submit" name="action" value="cancel">取消</button></div>
</form>`);
}

const refusePage = (reply: FastifyReply, message: string) =>
  reply
    .code(400)
    .type('text/html; charset=utf-8')
    .send(page(`<h1>${escapeHtml(message)}</h1>`));

/** The answer as WeChat gives it: a code on consent, the state alone on refusal; cancelling says so. */
function answerAddress(grants: GrantStore, back: URL, action: string, userKey: string, state: string) {
  // Works on a copy, leaving the caller's URL unchanged. Setting a parameter replaces one of the
  // same name and keeps the rest of the app's query.
  const target = new URL(back);
  target.searchParams.set('state', state);
  if (action === 'allow') {
    const user = standInUsers.find((candidate) => candidate.key === userKey);
    if (!user) return undefined;
    // Reached only with a known user, so an invalid choice stores no grant. The code stands for
    // the user's unionId, which itself stays out of the address.
    target.searchParams.set('code', grants.issue('code', user.unionId));
  } else if (action === 'cancel') {
    target.searchParams.set('errCode', '-2');
  } else if (action !== 'deny') {
    return undefined;
  }
  return target;
}

/** A stand-in for WeChat's authorisation page, with test users; development mode only. */
export function standInRoutes(
  app: FastifyInstance,
  services: StandInDeps,
  grants: GrantStore,
  appOrigin: () => string,
): void {
  const publicRoute = { config: { access: 'public' } } as const;
  app.get(standInAuthorizePath, publicRoute, async (request, reply) => {
    const query = readTexts(request.query, ['appid', 'redirect_uri', 'scope', 'state']);
    // The origin is asked for at each request, not once when the routes are set up.
    const back = returnAddress(appOrigin(), query.redirect_uri);
    if (query.appid !== services.settings.weChatAppId) return refusePage(reply, '未知的应用');
    if (!back) return refusePage(reply, '回调地址不可用');
    return reply.type('text/html; charset=utf-8').send(authorizePage(services, query, back));
  });

  app.get(answerPath, publicRoute, async (request, reply) => {
    const query = readTexts(request.query, ['state', 'redirect_uri', 'action', 'user']);
    const back = returnAddress(appOrigin(), query.redirect_uri);
    // An unusable return address stops here before answerAddress runs, so no code is issued for
    // it. An unknown action or user also gives undefined and ends on the refusal page.
    const target = back && answerAddress(grants, back, query.action, query.user, query.state);
    if (!target) return refusePage(reply, '授权请求无效');
    return reply.redirect(target.href, 302);
  });
}
