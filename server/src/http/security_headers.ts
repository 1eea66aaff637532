import { createHash } from 'node:crypto';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const inlineScript = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The policy's names for the inline scripts of the app's page, so that no other inline script runs. */
const inlineScriptHashes = (html: string): string[] =>
  [...html.matchAll(inlineScript)].map(
    ([, body]) =>
      `'sha256-${createHash('sha256')
        .update(body ?? '')
        .digest('base64')}'`,
  );

/**
 * Security headers on every answer. The policy admits what the app loads: its own scripts (and the
 * inline ones of its page by hash) and the compilation of its own WebAssembly (the QR decoder), styles
 * (antd-mobile and the launch screen style inline), its own and data:/blob: images, its own API and OCR
 * service and the vehicle-information pages of `qrPageOrigins`, frames of its own origin (the privacy
 * page), and its own service worker and manifest; only pages of this origin may frame it.
 */
export async function addSecurityHeaders(
  app: FastifyInstance,
  appPage: string | undefined,
  qrPageOrigins: readonly string[] = [],
): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes(appPage ?? '')],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'", ...qrPageOrigins],
        frameSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    referrerPolicy: { policy: 'same-origin' },
    // The backend speaks plain HTTP; HTTPS, and with it HSTS, belong to the proxy in front of it.
    strictTransportSecurity: false,
  });
}
