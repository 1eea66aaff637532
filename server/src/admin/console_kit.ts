import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services';
import type { IncomingPhoto } from '../uploads/upload_store';
import { htmlText, type SafeHtml } from './html';

/** Who is looking at a console page, and the token that the page's forms carry. */
export interface AuditorContext {
  auditor: string;
  csrfToken: string;
}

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
  services: Services;
  /** A GET page for logged-in auditors. */
  page(
    path: string,
    render: (request: FastifyRequest, context: AuditorContext) => SafeHtml | Promise<SafeHtml>,
  ): void;
  /** A POST form for logged-in auditors; its CSRF token is checked before `handle` runs. */
  action(
    path: string,
    handle: (request: FastifyRequest, context: AuditorContext, form: ConsoleForm) => Promise<ActionResult>,
  ): void;
  /** The console's frame around a page: its navigation, the auditor and the logout. */
  layout(context: AuditorContext, frame: PageFrame): SafeHtml;
}

/** One page (or group of pages) of the console, with its entry in the navigation. */
export interface ConsolePage {
  nav: { path: string; label: string };
  register(kit: ConsoleKit): void;
}

export const sendPage = (reply: FastifyReply, page: SafeHtml, status = 200) =>
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(htmlText(page));
