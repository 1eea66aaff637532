import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccessCheck } from '../http/access';
import { ApiRefusal } from '../http/envelope';
import { unreadableBodyStatus } from '../http/error_handling';
import { readRecord } from '../http/input';
import { diskFullText, UploadDiskFull, type UploadStore } from '../uploads';
import { sameSecret } from './auditors';
import type { ActionResult, AuditorContext, ConsoleAccess, ConsoleForm, ConsoleKit } from './console_kit';
import { type ConsoleServices, refusalStatus, sendPage } from './console_kit';
import { consolePages } from './console_pages';
import { html } from './html';
import { consoleLayout, document, logoutPath, scriptPath, stylesheetPath } from './layout';
import { endSession, loginPages, loginPath, sessionOf } from './login_pages';

const ownFile = (name: string) => readFileSync(join(dirname(fileURLToPath(import.meta.url)), name), 'utf8');
const stylesheet = ownFile('console.css');
const script = ownFile('upload_progress.js');

/** An auditor's photos: a few phone pictures per decision. */
const uploadLimits = { fileSize: 10 * 1024 * 1024, files: 6, fields: 10, parts: 16 } as const;

declare module 'fastify' {
  interface FastifyRequest {
    auditorContext: AuditorContext | null;
  }
}

/** The text fields of a parsed body; anything else a client might send is left out. */
const textFields = (body: unknown): Record<string, string> =>
  Object.fromEntries(
    Object.entries(readRecord(body)).filter(([, value]) => typeof value === 'string'),
  ) as Record<string, string>;

async function readForm(request: FastifyRequest, uploads: UploadStore): Promise<ConsoleForm> {
  if (!request.isMultipart()) return { fields: textFields(request.body), files: [] };
  const form: ConsoleForm = { fields: {}, files: [] };
  try {
    for await (const part of request.parts({ limits: uploadLimits })) {
      if (part.type === 'file') {
        const photo = await uploads.receive(part.file);
        if (photo.bytes > 0) form.files.push(photo);
        else await uploads.discard(photo);
      } else if (typeof part.value === 'string' && !(part.fieldname in form.fields)) {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    await discardFiles(uploads, form);
    // The rest of the body is read and dropped, or the connection would hang with it.
    request.raw.resume();
    throw error;
  }
  return form;
}

const discardFiles = (uploads: UploadStore, form: ConsoleForm) =>
  Promise.all(form.files.map((photo) => uploads.discard(photo)));

const messagePage = (reply: FastifyReply, status: number, message: string) =>
  sendPage(
    reply,
    document(
      '提示',
      html`<main><p class="error" role="alert">${message}</p><p><a href="/admin/">返回审核台</a></p></main>`,
    ),
    status,
  );

export const consolePrefix = '/admin';

const publicRoute = { config: { access: 'public' } } as const;
const routeOf = (access: ConsoleAccess = 'auditor') => ({ config: { access } }) as const;

/**
 * The checks of the console's routes. Without a session (or with one whose account was disabled since) the
 * browser goes to the login; an auditor who is no administrator is refused the administrators' pages.
 */
export const consoleAccessChecks = (
  services: ConsoleServices,
  options: { secureCookies: boolean },
): Record<ConsoleAccess, AccessCheck> => {
  const auditorCheck: AccessCheck = async (request, reply) => {
    const session = sessionOf(services, request);
    if (!session) return reply.redirect(loginPath, 303);
    const account = services.auditors.find(session.auditor);
    if (!account || account.disabledAt !== null) {
      endSession(services, request, reply, options.secureCookies);
      return reply.redirect(loginPath, 303);
    }
    request.auditorContext = {
      auditor: account.name,
      csrfToken: session.csrfToken,
      role: account.role,
      plantIds: account.plantIds,
      address: request.ip,
    };
  };
  return {
    auditor: auditorCheck,
    async administrator(request, reply) {
      await auditorCheck(request, reply);
      if (reply.sent || request.auditorContext?.role === 'administrator') return;
      return messagePage(reply, 403, '只有管理员可以打开该页面');
    },
  };
};

/** The scope is registered under the prefix, so its routes are written without it. */
const within = (path: string): string => {
  if (!path.startsWith(`${consolePrefix}/`))
    throw new Error(`console path outside ${consolePrefix}/: ${path}`);
  return path.slice(consolePrefix.length);
};

const tooLarge = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
]);

/**
 * The auditors' console under /admin/: server-rendered pages behind a login, forms that carry a CSRF token,
 * a session cookie that scripts cannot read and other sites cannot send.
 */
export function adminConsole(services: ConsoleServices, options: { secureCookies: boolean }) {
  const { secureCookies } = options;
  const homePath = consolePages[0]?.nav.path ?? loginPath;
  return async (scope: FastifyInstance) => {
    await scope.register(multipart);
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        const fields: Record<string, string> = {};
        for (const [key, value] of new URLSearchParams(body as string))
          if (!(key in fields)) fields[key] = value;
        done(null, fields);
      },
    );
    scope.decorateRequest('auditorContext', null);
    scope.setNotFoundHandler(async (_request, reply) => messagePage(reply, 404, '页面不存在'));
    scope.setErrorHandler(async (error, request, reply) => {
      if (error instanceof ApiRefusal) {
        return messagePage(reply, refusalStatus(error), error.message);
      }
      if (error instanceof UploadDiskFull) return messagePage(reply, 503, diskFullText);
      const code = (error as { code?: string }).code ?? '';
      if (tooLarge.has(code)) return messagePage(reply, 413, '照片太大或太多：最多6张，每张不超过10MB');
      const unreadable = unreadableBodyStatus(error);
      if (unreadable !== undefined) return messagePage(reply, unreadable, '请求无法处理，请返回重试');
      services.log(`[error] ${request.method} ${request.url.split('?')[0]} ${String(error)}`);
      return messagePage(reply, 500, '服务繁忙，请稍后再试');
    });

    scope.get(within(stylesheetPath), publicRoute, async (_request, reply) =>
      reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(stylesheet),
    );
    scope.get(within(scriptPath), publicRoute, async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
    );
    scope.get('/', publicRoute, async (_request, reply) => reply.redirect(homePath, 303));
    loginPages(scope, within, { services, secureCookies, homePath });

    const contextOf = (request: FastifyRequest): AuditorContext => {
      if (!request.auditorContext) throw new Error('console route reached without an auditor');
      return request.auditorContext;
    };

    /** The posted form when it carries the session's token; undefined (and refused) otherwise. */
    const checkedForm = async (request: FastifyRequest, reply: FastifyReply) => {
      const form = await readForm(request, services.uploads);
      if (sameSecret(form.fields._csrf ?? '', contextOf(request).csrfToken)) return form;
      await discardFiles(services.uploads, form);
      await messagePage(reply, 403, '页面已过期，请刷新后重试');
      return undefined;
    };

    const kit: ConsoleKit = {
      services,
      page(path, render, access) {
        scope.get(within(path), routeOf(access), async (request, reply) =>
          sendPage(reply, await render(request, contextOf(request))),
        );
      },
      download(path, send, access) {
        scope.get(within(path), routeOf(access), async (request, reply) =>
          send(request, reply, contextOf(request)),
        );
      },
      action(path, handle, access) {
        scope.post(within(path), routeOf(access), async (request, reply) => {
          const form = await checkedForm(request, reply);
          if (form === undefined) return reply;
          let result: ActionResult;
          try {
            result = await handle(request, contextOf(request), form);
          } finally {
            await discardFiles(services.uploads, form);
          }
          return 'redirect' in result
            ? reply.redirect(result.redirect, 303)
            : sendPage(reply, result.page, result.status);
        });
      },
      layout: (context, frame) => consoleLayout(consolePages, context, frame),
    };

    scope.post(within(logoutPath), routeOf('auditor'), async (request, reply) => {
      const form = await checkedForm(request, reply);
      if (form === undefined) return reply;
      await discardFiles(services.uploads, form);
      endSession(services, request, reply, secureCookies);
      return reply.redirect(loginPath, 303);
    });
    for (const page of consolePages) page.register(kit);
  };
}
