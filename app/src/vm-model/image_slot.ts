/** One document photo of the registration form: nothing, a file of the temporary store not yet uploaded, or the URL of an uploaded one. */
export type ImageSlot =
  | { readonly kind: 'none' }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'url'; readonly url: string };

export const emptySlot: ImageSlot = { kind: 'none' };

export const fileSlot = (path: string): ImageSlot => ({ kind: 'file', path });

/** An absent or empty URL holds nothing. */
export const urlSlot = (url: string | null | undefined): ImageSlot =>
  url ? { kind: 'url', url } : emptySlot;

export const slotHoldsSomething = (slot: ImageSlot): boolean => slot.kind !== 'none';
