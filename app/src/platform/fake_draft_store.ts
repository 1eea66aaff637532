import type { DraftStore } from './draft_store';

/** A draft store in memory that counts its writes, for tests. */
export class FakeDraftStore implements DraftStore {
  readonly drafts = new Map<string, unknown>();
  writes = 0;

  private static _key(owner: string, name: string): string {
    return JSON.stringify([owner, name]);
  }

  async read(owner: string, name: string): Promise<unknown> {
    return this.drafts.get(FakeDraftStore._key(owner, name));
  }

  async write(owner: string, name: string, draft: unknown): Promise<void> {
    this.writes++;
    this.drafts.set(FakeDraftStore._key(owner, name), draft);
  }

  async remove(owner: string, name: string): Promise<void> {
    this.drafts.delete(FakeDraftStore._key(owner, name));
  }

  async removeAll(owner: string): Promise<void> {
    for (const key of [...this.drafts.keys()]) {
      if ((JSON.parse(key) as string[])[0] === owner) this.drafts.delete(key);
    }
  }
}
