// The console as a browser meets it, for the tests of its pages.
import { developmentAuditorAccounts } from './settings';

const [devAuditor] = developmentAuditorAccounts;
export const auditor = { name: devAuditor?.name ?? '', password: devAuditor?.password ?? '' };

export interface Page {
  status: number;
  location: string | null;
  cookies: string[];
  body: string;
}

/** A browser of the console: keeps its cookies, reads each page's form token, follows nothing by itself. */
export function consoleBrowser(base: string) {
  const jar = new Map<string, string>();
  const cookieHeader = (): Record<string, string> => {
    const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    return cookie === '' ? {} : { cookie };
  };
  const send = async (path: string, init: RequestInit = {}): Promise<Page> => {
    const response = await fetch(new URL(path, base), {
      ...init,
      redirect: 'manual',
      headers: { ...cookieHeader(), ...(init.headers as Record<string, string>) },
    });
    const cookies = response.headers.getSetCookie();
    for (const line of cookies) {
      const [pair] = line.split(';');
      const [name, value] = (pair ?? '').split('=');
      if (name !== undefined && value !== undefined) {
        if (value === '') jar.delete(name);
        else jar.set(name, value);
      }
    }
    return {
      status: response.status,
      location: response.headers.get('location'),
      cookies,
      body: await response.text(),
    };
  };
  let lastToken = '';
  const get = async (path: string) => {
    const page = await send(path);
    lastToken = /name="_csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? lastToken;
    return page;
  };
  const post = (path: string, fields: Record<string, string>, token = lastToken) =>
    send(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ _csrf: token, ...fields }).toString(),
    });
  const postMultipart = (path: string, fields: Record<string, string>, files: Blob[], token = lastToken) => {
    const form = new FormData();
    form.set('_csrf', token);
    for (const [name, value] of Object.entries(fields)) form.set(name, value);
    files.forEach((file, index) => {
      form.append('images', file, `photo-${index}.jpg`);
    });
    return send(path, { method: 'POST', body: form });
  };
  const logIn = async (name = auditor.name, password = auditor.password) => {
    await get('/admin/login');
    return post('/admin/login', { name, password });
  };
  /** A file the console answers (an export), as its bytes. */
  const download = async (path: string) => {
    const response = await fetch(new URL(path, base), { redirect: 'manual', headers: cookieHeader() });
    return {
      status: response.status,
      headers: response.headers,
      bytes: Buffer.from(await response.arrayBuffer()),
    };
  };
  return { jar, get, post, postMultipart, logIn, download, token: () => lastToken };
}
