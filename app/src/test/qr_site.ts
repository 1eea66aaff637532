import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The VIN on the stand-in's vehicle page. */
export const pageVin = 'LFNLH0EG1JM626736';

export interface QrSite {
  url: string;
  /** The headers of each request (other than a CORS preflight), in order. */
  readonly requests: IncomingHttpHeaders[];
  /** Requests to "/stalled" that are being held. */
  readonly stalled: number;
  close(): Promise<void>;
}

/**
 * A stand-in for the vehicle-information site that list QR codes point to, on another origin than the
 * app's: "/vehicle" (the page, readable from anywhere), "/plain" (a page without the marker), "/broken"
 * (500), "/private" (a page without CORS headers) and "/stalled" (never answers).
 */
export async function startQrSite(): Promise<QrSite> {
  const requests: IncomingHttpHeaders[] = [];
  const held = new Set<import('node:http').ServerResponse>();
  const open = { cors: { 'access-control-allow-origin': '*' } };
  const server = createServer((request, response) => {
    const path = request.url?.split('?')[0];
    // The test browser asks before every request to another origin; the open pages say yes.
    if (request.method === 'OPTIONS') {
      response.writeHead(path === '/private' ? 404 : 204, path === '/private' ? {} : open.cors).end();
      return;
    }
    requests.push(request.headers);
    if (path === '/stalled') {
      held.add(response);
      return;
    }
    const html = { 'content-type': 'text/html; charset=utf-8' };
    if (path === '/private') response.writeHead(200, html).end(`<div class="dajiahao">${pageVin}</div>`);
    else if (path === '/broken') response.writeHead(500, { ...html, ...open.cors }).end('error');
    else if (path === '/plain') response.writeHead(200, { ...html, ...open.cors }).end(`<p>${pageVin}</p>`);
    else {
      response
        .writeHead(200, { ...html, ...open.cors })
        .end(`<p>编号 LGBZZ2086M6423191</p><div class="dajiahao">车辆识别代号：${pageVin}</div>`);
    }
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    get stalled() {
      return held.size;
    },
    close: () =>
      new Promise<void>((closed) => {
        for (const response of held) response.destroy();
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
