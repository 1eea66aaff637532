import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiRefusal, codes } from '../http/envelope';
import { readTexts } from '../http/input';
import type { Actor, DecidingAuditor } from '../registrations';
import type { Services } from '../services';
import type { IncomingPhoto } from '../uploads';
import type { AuditorRole } from './auditors';
import { htmlText, type SafeHtml } from './html';

export type ConsoleServices = Pick<
  Services,
  | 'auditors'
  | 'auditorSessions'
  | 'auditorLoginThrottle'
  | 'registry'
  | 'plantChanges'
  | 'feedback'
  | 'uploads'
  | 'databaseFile'
  | 'now'
  | 'log'
>;

/** Who is looking at a console page, from where, with which rights, and the token the page's forms carry. */
export interface AuditorContext {
  auditor: string;
  csrfToken: string;
  role: AuditorRole;
  /** The plants whose registrations this auditor decides; empty: every plant. */
  plantIds: number[];
  address: string;
}

/** The console's routes are for any auditor unless they are the administrators'. */
export type ConsoleAccess = 'auditor' | 'administrator';

/** The auditor as the decision log names them. */
export const actorOf = (context: AuditorContext): Actor => ({
  name: context.auditor,
  address: context.address,
});

/** The auditor as the registry's rules and the decision log see them. */
export const deciderOf = (context: AuditorContext): DecidingAuditor => ({
  ...actorOf(context),
  plantIds: context.plantIds,
});

/**
 * A posted form: its texts (the first value of each name) and the non-empty files it carried, received but
 * not kept; what the action does not keep is removed once it has answered.
 */
export interface ConsoleForm {
  fields: Record<string, string>;
  files: IncomingPhoto[];
}

export type ActionResult = { redirect: string } | { status: number; page: SafeHtml };

export interface PageFrame {
  title: string;
  content: SafeHtml;
}

/** What a console page gets to join the console: its routes behind the auditor login, and the layout. */
export interface ConsoleKit {
  services: ConsoleServices;
  /** A GET page for logged-in auditors. */
  page(
    path: string,
    render: (request: FastifyRequest, context: AuditorContext) => SafeHtml | Promise<SafeHtml>,
    access?: ConsoleAccess,
  ): void;
  /** A GET that answers a file (an export) instead of a page. */
  download(
    path: string,
    send: (request: FastifyRequest, reply: FastifyReply, context: AuditorContext) => Promise<unknown>,
    access?: ConsoleAccess,
  ): void;
  /** A POST form for logged-in auditors; its CSRF token is checked before `handle` runs. */
  action(
    path: string,
    handle: (request: FastifyRequest, context: AuditorContext, form: ConsoleForm) => Promise<ActionResult>,
    access?: ConsoleAccess,
  ): void;
  /** The console's frame around a page: its navigation, the auditor and the logout. */
  layout(context: AuditorContext, frame: PageFrame): SafeHtml;
}

/** One page (or group of pages) of the console, with its entry in the navigation. */
export interface ConsolePage {
  /** Shown to every auditor unless it leads to the administrators' pages. */
  nav: { path: string; label: string; access?: ConsoleAccess };
  register(kit: ConsoleKit): void;
}

export const sendPage = (reply: FastifyReply, page: SafeHtml, status = 200) =>
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(htmlText(page));

/** The notice for the `done` of a page's address, which an action redirects to. */
export const doneNotice = (request: FastifyRequest, notices: Readonly<Record<string, string>>) =>
  notices[readTexts(request.query, ['done']).done];

/** The HTTP status of a page that shows a refusal. */
export const refusalStatus = (refusal: ApiRefusal): number =>
  refusal.code === codes.forbidden ? 403 : refusal.code === codes.notFound ? 404 : 400;

/**
 * Runs a change and then goes to `redirect`; a refusal shows the page again (`again`) with its message and
 * the refusal's status, so that what was typed is not lost.
 */
export async function attempt(
  run: () => unknown,
  redirect: string,
  again: (error: string) => SafeHtml,
): Promise<ActionResult> {
  try {
    await run();
  } catch (error) {
    if (!(error instanceof ApiRefusal)) throw error;
    return { status: refusalStatus(error), page: again(error.message) };
  }
  return { redirect };
}
