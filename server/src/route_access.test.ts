/*
 * Proves that routes cannot be reached without the access they declare. The main test walks the
 * server's own list of registered routes, turns each guarded pattern into a concrete path, sends
 * it in several spellings over a raw socket and checks the refusal that belongs to its access. One
 * server and one static directory are shared by these tests, whereas the last test builds a bare
 * Fastify app to check that registration itself fails when no access is declared.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SessionStore } from './accounts/sessions';
import { openDatabase } from './db/database';
import { type DeclaredRoute, guardAccess } from './http/access';
import { rawSocket } from './raw_socket';
import { api, startTestServer, type TestServer } from './test_server';

let server: TestServer;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  // The public page test requests '/', which needs an index page to answer 200.
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  server = await startTestServer({ staticDir });
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/** A path the route matches: every parameter and wildcard filled with a word. */
const concretePath = (url: string): string => url.replace(/:\w+/g, 'x').replace(/\*$/, 'unknown');

/**
 * Percent-encodes one character as two hex digits: 'a' has code 0x61 and becomes %61.
 */
const hex = (character: string) => `%${character.charCodeAt(0).toString(16).padStart(2, '0')}`;

/** The same path as the router decodes it, written as a client may: escaped, or in absolute form. */
const spellings = (path: string): [string, string][] => [
  ['plain', path],
  ['its first letter escaped', `/${hex(path.charAt(1))}${path.slice(2)}`],
  ['its last letter escaped', `${path.slice(0, -1)}${hex(path.slice(-1))}`],
  ['in absolute form', `http://x${path}`],
];

/**
 * The request line is written by hand so that the target leaves exactly as spelled, absolute form
 * included. Connection: close makes the server end the connection after its answer, which is what
 * closed() waits for.
 */
async function send(method: string, target: string) {
  const socket = rawSocket(server.url);
  const body = method === 'GET' || method === 'HEAD' ? '' : 'Content-Length: 0\r\n';
  socket.send(`${method} ${target} HTTP/1.1\r\nHost: a\r\n${body}Connection: close\r\n\r\n`);
  const [answer] = await socket.closed();
  return answer;
}

/** A console page sends a caller without a session to the login. */
const toConsoleLogin = (answer: Awaited<ReturnType<typeof send>>) => {
  expect(answer?.status).toBe(303);
  // The end anchor rules out a longer target, such as the login path with a query behind it.
  expect(answer?.headers).toMatch(/\r\nlocation: \/admin\/login\r?$/im);
};

/** What each access refuses a caller without any session with. */
const refusals: Record<string, (answer: Awaited<ReturnType<typeof send>>) => void> = {
  // Without an answer the body falls back to '', JSON.parse throws, and the route loop counts that
  // as a failure too.
  session: (answer) => expect(JSON.parse(answer?.body ?? '')).toMatchObject({ code: 1001 }),
  passwordChange: (answer) => expect(JSON.parse(answer?.body ?? '')).toMatchObject({ code: 1001 }),
  auditor: toConsoleLogin,
  administrator: toConsoleLogin,
};

/** The methods a client may send to an ordinary route; HEAD answers without a body to read. */
const sentMethods = new Set(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']);

describe('every registered route without a session', () => {
  it('is public, the OCR service’s own, or refused however its path is spelled', async () => {
    // Public and OCR routes have no entry in refusals and are left out here; they appear only in
    // the check of access kinds at the end.
    const guarded = server.routes.filter(
      (route) => route.access in refusals && sentMethods.has(route.method),
    );
    // The guarded ones hold the registration records and the catch-alls of the API and feedback bases.
    const urls = guarded.map((route) => route.url);
    // Guards against an empty pass: if the route list lost these entries, the loop below would
    // have less to test and still succeed.
    for (const url of [`${api}registration/detail`, `${api}registration/search`, `${api}enterprise/list`]) {
      expect(urls).toContain(url);
    }
    expect(urls).toContain('/orvicenterapp/*');
    expect(urls).toContain('/qentapp/user/feedback/*');
    expect(urls).toContain('/admin/registrations/:registrationNo');
    // Failures are collected instead of thrown, so one run names every route and spelling that got
    // through.
    const failures: string[] = [];
    for (const route of guarded) {
      for (const [spelling, target] of spellings(concretePath(route.url))) {
        const answer = await send(route.method, `${target}?registrationNo=ZC202601020001&numberplate=x`);
        try {
          refusals[route.access]?.(answer);
        } catch {
          failures.push(`${route.method} ${route.url} ${spelling}: ${answer?.status} ${answer?.body}`);
        }
      }
    }
    expect(failures).toEqual([]);
    // The list is exact, so a new kind of access fails here until someone decides whether it needs
    // an entry in refusals.
    const kinds = new Set(server.routes.map((route) => route.access));
    expect([...kinds].sort()).toEqual([
      'administrator',
      'auditor',
      'ocr',
      'passwordChange',
      'public',
      'session',
    ]);
  });

  it('answers an unknown API path, however spelled, only with a session', async () => {
    const token = await server.tokenOf('13900000001');
    // Without a session an unknown path gets the same code 1001 as a guarded one, so the answer
    // does not reveal which paths exist; the 404 shows only once a token is sent.
    for (const [, target] of spellings(`${api}registration/nothing`)) {
      expect(JSON.parse((await send('GET', target))?.body ?? '')).toMatchObject({ code: 1001 });
    }
    const known = await server.call('GET', `${api}registration/nothing`, { token });
    expect(known.body).toMatchObject({ success: false, code: 404 });
  });

  it('leaves the public pages open: the app, the privacy page, the console login', async () => {
    for (const path of ['/', '/standard/qent/page/organized/userPrivacyAgreement.html', '/admin/login']) {
      expect((await send('GET', path))?.status).toBe(200);
    }
  });
});

describe('a route that declares no access', () => {
  it('cannot be registered', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-access-'));
    const db = await openDatabase({ dataDir });
    const app = Fastify();
    const routes: readonly DeclaredRoute[] = guardAccess(app, new SessionStore(db, Date.now), {
      auditor: async () => {},
      administrator: async () => {},
    });
    try {
      // The error comes out of app.get itself, before the app serves any request.
      expect(() => app.get(`${api}forgotten`, async () => 'open')).toThrow(/declares no access/);
      app.get(`${api}declared`, { config: { access: 'session' } }, async () => 'guarded');
      // The refused route must not be listed. Filtering on GET leaves aside a HEAD route that
      // Fastify may add beside it.
      expect(routes.filter((route) => route.method === 'GET')).toEqual([
        { method: 'GET', url: `${api}declared`, access: 'session' },
      ]);
    } finally {
      // The app and the database are closed before the directory holding the data is removed.
      await app.close();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
