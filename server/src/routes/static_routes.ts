import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The app's page, whose inline scripts the security policy names; undefined before the app is built. */
export const readAppPage = (root: string): string | undefined => {
  const page = join(root, 'index.html');
  return existsSync(page) ? readFileSync(page, 'utf8') : undefined;
};

export async function staticRoutes(app: FastifyInstance, root: string): Promise<void> {
  const assetsFolder = `assets${sep}`;
  /** Vite names files under assets/ by content hash, so they never change; everything else revalidates. */
  const cacheControlFor = (path: string): string =>
    relative(root, path).startsWith(assetsFolder) ? 'public, max-age=31536000, immutable' : 'no-cache';
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', cacheControlFor(path));
    },
  });
}
