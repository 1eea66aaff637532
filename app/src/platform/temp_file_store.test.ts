/*
 * Follows files through the in-memory store: the path that write returns is the key for read and
 * delete, and a name is cleaned before it becomes part of that path.
 */
import { describe, expect, it } from 'vitest';
import { TempFileStore } from './temp_file_store';

describe('temporary file store', () => {
  it('writes, reads, replaces and deletes files by path', async () => {
    const store = new TempFileStore();
    const path = store.write('velmora-1.0.6.apk', new Blob(['one']));
    expect(path).toBe('/tmp/velmora-1.0.6.apk');
    expect(await store.read(path)?.text()).toBe('one');

    // The same name gives the same path, so the second blob replaces the first.
    expect(store.write('velmora-1.0.6.apk', new Blob(['two']))).toBe(path);
    expect(await store.read(path)?.text()).toBe('two');

    expect(store.delete(path)).toBe(true);
    expect(store.read(path)).toBeUndefined();
    expect(store.delete(path)).toBe(false);
  });

  it.each([
    ['../../etc/passwd', '/tmp/.._.._etc_passwd'],
    ['a\\b', '/tmp/a_b'],
    ['line\nbreak', '/tmp/line_break'],
    ['', '/tmp/file'],
    ['..', '/tmp/file'],
    ['照片 1.jpg', '/tmp/照片 1.jpg'],
  ])('keeps the name %j inside the directory', (name, path) => {
    // Dots stay inside a longer name; only a whole name of '', '.' or '..' becomes 'file'.
    expect(new TempFileStore().write(name, new Blob([]))).toBe(path);
  });
});
