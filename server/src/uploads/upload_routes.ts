import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { type ServedPhoto, uploadPrefix } from './upload_store';

/** Stored photos, by their served names. */
export function uploadRoutes(app: FastifyInstance, services: Pick<Services, 'uploads' | 'log'>): void {
  app.get(`${uploadPrefix}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    let photo: ServedPhoto | undefined;
    try {
      photo = await services.uploads.openStored(name);
    } catch (error) {
      // The object storage did not answer: a failure of the moment, which no one may keep.
      services.log(`[uploads] a stored photo could not be read: ${String(error)}`);
      return reply.code(503).header('cache-control', 'no-store').send();
    }
    if (photo === undefined) return reply.callNotFound();
    return reply
      .type(photo.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(photo.stream);
  });
}
