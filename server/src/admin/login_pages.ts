import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiRefusal } from '../http/envelope';
import { readTexts } from '../http/input';
import { type AuditorSession, newToken, sameSecret } from './auditors';
import { type ConsoleServices, sendPage } from './console_kit';
import { cookieHeader, readCookie } from './cookies';
import { html } from './html';
import { consoleTitle, document } from './layout';

export const sessionCookie = 'velmora_admin';
/** Before a login there is no session to hold the form's token, so it goes in a cookie of its own. */
export const loginCookie = 'velmora_admin_login';
export const loginPath = '/admin/login';
const loginFormSeconds = 30 * 60;

export interface LoginOptions {
  services: ConsoleServices;
  secureCookies: boolean;
  /** Where a logged-in auditor starts. */
  homePath: string;
}

export const sessionOf = (services: ConsoleServices, request: FastifyRequest): AuditorSession | undefined => {
  const token = readCookie(request.headers.cookie, sessionCookie);
  return token === undefined ? undefined : services.auditorSessions.find(token);
};

function loginPage(reply: FastifyReply, options: LoginOptions, status: number, message?: string, name = '') {
  const token = newToken();
  reply.header(
    'set-cookie',
    cookieHeader(loginCookie, token, { secure: options.secureCookies, maxAgeSeconds: loginFormSeconds }),
  );
  const noAccounts = options.services.auditors.isEmpty;
  const page = document(
    '登录',
    html`<main class="login">
<h1>${consoleTitle}</h1>
${noAccounts ? html`<p class="error">没有审核员账号：请在设置 AUDITOR_ACCOUNTS 中添加。</p>` : ''}
${message === undefined ? '' : html`<p class="error" role="alert">${message}</p>`}
<form method="post" action="${loginPath}">
  <input type="hidden" name="_csrf" value="${token}">
  <label>账号 <input name="name" value="${name}" autocomplete="username" required></label>
  <label>密码 <input name="password" type="password" autocomplete="current-password" required></label>
  <button type="submit">登录</button>
</form>
</main>`,
  );
  return sendPage(reply, page, status);
}

/** The auditor login and logout; failed logins count in the console's own throttle. */
export function loginPages(
  scope: FastifyInstance,
  within: (path: string) => string,
  options: LoginOptions,
): void {
  const { services, secureCookies } = options;

  const publicRoute = { config: { access: 'public' } } as const;
  scope.get(within(loginPath), publicRoute, async (request, reply) =>
    sessionOf(services, request) ? reply.redirect(options.homePath, 303) : loginPage(reply, options, 200),
  );

  scope.post(within(loginPath), publicRoute, async (request, reply) => {
    const fields = readTexts(request.body, ['name', 'password', '_csrf']);
    const name = fields.name.trim();
    const { password } = fields;
    const expected = readCookie(request.headers.cookie, loginCookie);
    if (expected === undefined || !sameSecret(fields._csrf, expected)) {
      return loginPage(reply, options, 403, '登录页面已过期，请重新登录', name);
    }
    let auditor: string | undefined;
    try {
      auditor = await services.auditorLoginThrottle.attempt(name, request.ip, async () =>
        name !== '' ? (await services.auditors.verify(name, password))?.name : undefined,
      );
    } catch (error) {
      if (error instanceof ApiRefusal) return loginPage(reply, options, 429, error.message, name);
      throw error;
    }
    if (auditor === undefined) return loginPage(reply, options, 401, '账号或密码错误', name);
    const token = services.auditorSessions.open(name);
    reply.header('set-cookie', [
      cookieHeader(sessionCookie, token, { secure: secureCookies }),
      cookieHeader(loginCookie, '', { secure: secureCookies, maxAgeSeconds: 0 }),
    ]);
    return reply.redirect(options.homePath, 303);
  });
}

export function endSession(
  services: ConsoleServices,
  request: FastifyRequest,
  reply: FastifyReply,
  secure: boolean,
) {
  const token = readCookie(request.headers.cookie, sessionCookie);
  if (token !== undefined) services.auditorSessions.end(token);
  reply.header('set-cookie', cookieHeader(sessionCookie, '', { secure, maxAgeSeconds: 0 }));
}
