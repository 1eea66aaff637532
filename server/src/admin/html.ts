/**
 * HTML that is safe to send: made only by the `html` tag, which escapes every interpolated value unless
 * it is itself SafeHtml. So a page cannot show a driver's or an auditor's text as markup by mistake.
 */
const markup = Symbol('markup');

/** Only this module can make one: the symbol that holds its text is not exported. */
export interface SafeHtml {
  readonly [markup]: string;
}

const trusted = (text: string): SafeHtml => ({ [markup]: text });

const isSafeHtml = (value: unknown): value is SafeHtml =>
  typeof value === 'object' && value !== null && markup in value;

/** The text to send. */
export const htmlText = (safe: SafeHtml): string => safe[markup];

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes for text and for quoted attribute values alike. */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => entities[char] ?? char);

/** What a template may hold: texts and numbers (escaped), markup, lists of them, and nothing (omitted). */
export type HtmlValue = SafeHtml | string | number | null | undefined | false | readonly HtmlValue[];

const render = (value: HtmlValue): string => {
  if (isSafeHtml(value)) return value[markup];
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
};

export function html(strings: TemplateStringsArray, ...values: readonly HtmlValue[]): SafeHtml {
  return trusted(
    strings.reduce(
      (out, string, index) => out + string + (index < values.length ? render(values[index]) : ''),
      '',
    ),
  );
}

/**
 * A link or image address that cannot run script: paths of this origin and http(s) URLs pass, anything
 * else (javascript:, data:, …) becomes an inert "#".
 */
export const safeUrl = (url: string | null | undefined): string => {
  if (url === null || url === undefined) return '#';
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  return /^https?:\/\//i.test(url) ? url : '#';
};
