import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The app's page, whose inline scripts the security policy names; undefined before the app is built. */
export const readAppPage = (root: string): string | undefined => {
  const page = join(root, 'index.html');
  return existsSync(page) ? readFileSync(page, 'utf8') : undefined;
};

export async function staticRoutes(app: FastifyInstance, root: string): Promise<void> {
  /**
   * Vite writes its output straight into assets/, named by content hash, so those files never change.
   * Everything else keeps its name from build to build (the page, the service worker, the manifest, and
   * the pictures under assets/images/, which the screens name by fixed paths) and is revalidated by ETag.
   */
  const cacheControlFor = (path: string): string =>
    dirname(relative(root, path)) === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    // The build writes .br and .gz copies of every text file beside it; the one the browser asks for goes out.
    preCompressed: true,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', cacheControlFor(path));
      response.setHeader('vary', 'accept-encoding');
    },
  });
}
