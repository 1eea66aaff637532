// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbDraftStore } from './web_draft_store';

describe('the IndexedDB draft store', () => {
  it('keeps a draft with its Blob for a later page (a new store over the same database)', async () => {
    const factory = new IDBFactory();
    await indexedDbDraftStore(factory).write('13900000001', 'new', {
      texts: ['冀E12345'],
      photo: new Blob(['jpeg bytes'], { type: 'image/jpeg' }),
    });
    const found = (await indexedDbDraftStore(factory).read('13900000001', 'new')) as {
      texts: string[];
      photo: Blob;
    };
    expect(found.texts).toEqual(['冀E12345']);
    expect(found.photo.type).toBe('image/jpeg');
    expect(await found.photo.text()).toBe('jpeg bytes');
  });

  it('removes one draft, or every draft of one owner and none of another', async () => {
    const store = indexedDbDraftStore(new IDBFactory());
    for (const [owner, name] of [
      ['13900000001', 'new'],
      ['13900000001', 'redo:R1'],
      ['139000000011', 'new'],
      ['13900000002', 'new'],
    ] as const) {
      await store.write(owner, name, { owner, name });
    }
    await store.remove('13900000001', 'new');
    expect(await store.read('13900000001', 'new')).toBeUndefined();
    expect(await store.read('13900000001', 'redo:R1')).toEqual({ owner: '13900000001', name: 'redo:R1' });

    await store.removeAll('13900000001');
    expect(await store.read('13900000001', 'redo:R1')).toBeUndefined();
    // An owner whose name begins with the other's keeps its drafts.
    expect(await store.read('139000000011', 'new')).toEqual({ owner: '139000000011', name: 'new' });
    expect(await store.read('13900000002', 'new')).toEqual({ owner: '13900000002', name: 'new' });
  });

  it('finds nothing and keeps nothing without IndexedDB, and never rejects', async () => {
    const store = indexedDbDraftStore(null);
    await expect(store.write('a', 'new', { x: 1 })).resolves.toBeUndefined();
    await expect(store.read('a', 'new')).resolves.toBeUndefined();
    await expect(store.removeAll('a')).resolves.toBeUndefined();
  });
});
