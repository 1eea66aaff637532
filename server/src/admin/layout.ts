import type { AuditorContext, ConsolePage, PageFrame } from './console_kit';
import { html, type SafeHtml } from './html';

export const consoleTitle = 'Velmora 审核台';
export const stylesheetPath = '/admin/console.css';
/** The one script of the console: upload progress for forms that carry photos (they work without it). */
export const scriptPath = '/admin/upload_progress.js';
export const logoutPath = '/admin/logout';

/** The HTML document of every console page. */
export function document(title: string, body: SafeHtml): SafeHtml {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · ${consoleTitle}</title>
<link rel="stylesheet" href="${stylesheetPath}">
<script src="${scriptPath}" defer></script>
</head>
<body>
${body}
</body>
</html>`;
}

/** The notice of what was done and the message of what was refused, where a page has them. */
export const pageMessages = (state: { notice?: string; error?: string }): SafeHtml =>
  html`${state.notice === undefined ? '' : html`<p class="notice" role="status">${state.notice}</p>`}
${state.error === undefined ? '' : html`<p class="error" role="alert">${state.error}</p>`}`;

export const csrfField = (context: AuditorContext): SafeHtml =>
  html`<input type="hidden" name="_csrf" value="${context.csrfToken}">`;

export function consoleLayout(
  pages: readonly ConsolePage[],
  context: AuditorContext,
  frame: PageFrame,
): SafeHtml {
  const links = pages
    .filter(({ nav }) => nav.access !== 'administrator' || context.role === 'administrator')
    .map(({ nav }) => html`<a href="${nav.path}">${nav.label}</a>`);
  return document(
    frame.title,
    html`<header class="bar">
  <span class="brand">${consoleTitle}</span>
  <nav>${links}</nav>
  <form class="logout" method="post" action="${logoutPath}">
    ${csrfField(context)}
    <span class="who">${context.auditor}</span>
    <button type="submit" class="plain">退出登录</button>
  </form>
</header>
<main>
<h1>${frame.title}</h1>
${frame.content}
</main>`,
  );
}
