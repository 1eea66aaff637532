/**
 * Where unfinished work is kept on the device so that it outlives the page: a reload, a crashed tab, a tab
 * the system ended in the background. Each draft belongs to an owner (the logged-in user) and has a name
 * among that owner's drafts. A draft is plain data the browser can clone (objects, lists, texts, numbers,
 * Blobs). Every method settles; a store the device refuses reads as empty and keeps nothing.
 */
export interface DraftStore {
  read(owner: string, name: string): Promise<unknown>;
  write(owner: string, name: string, draft: unknown): Promise<void>;
  remove(owner: string, name: string): Promise<void>;
  /** Every draft of the owner, as at a logout. */
  removeAll(owner: string): Promise<void>;
}
