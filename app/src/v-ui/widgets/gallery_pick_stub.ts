import type { AppServices } from './app_providers';

/** The gallery's picture as bytes, or null when the pick was cancelled. */
export async function galleryPick(services: Pick<AppServices, 'pictures'>): Promise<Uint8Array | null> {
  const picture = await services.pictures.pickImage();
  return picture ? new Uint8Array(await picture.arrayBuffer()) : null;
}
