import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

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
