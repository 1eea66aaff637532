import { threadId } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { probeSetup } from './probe_recognizer';
import { createWorkerRecognizer, type WorkerRecognizer } from './worker_recognizer';

let threads: WorkerRecognizer;
afterEach(async () => {
  await threads.close();
});

/** One thread, held by a recognition until the probe opens, and a recognition of `text` waiting for it. */
async function oneThreadHeld(text: string) {
  const probe = probeSetup();
  threads = createWorkerRecognizer(1, probe.setup);
  const blocking = threads.recognize('vin_code', Buffer.from('x'));
  await probe.blocked();
  const waiting = threads.recognize('accurate_basic', Buffer.from(text));
  return { probe, blocking, waiting };
}

describe('recognitions on threads', () => {
  it('runs on a thread other than the caller’s, with the image’s bytes, and leaves the caller’s buffer as it was', async () => {
    threads = createWorkerRecognizer(2, probeSetup().setup);
    // A slice of a larger buffer, as Node's small Buffers are slices of a shared pool.
    const pool = Buffer.from('xxphotoyy', 'latin1');
    const image = pool.subarray(2, 7);
    const answer = await threads.recognize('accurate_basic', image);
    expect(answer).toEqual({ threadId: expect.any(Number), bytes: 5, text: 'photo' });
    expect(answer.threadId).not.toBe(threadId);
    expect(pool.toString('latin1')).toBe('xxphotoyy');
  });

  it('passes a failing recognition’s error on, and the thread goes on serving', async () => {
    threads = createWorkerRecognizer(1, probeSetup().setup);
    await expect(threads.recognize('vehicle_license', Buffer.from('x'))).rejects.toMatchObject({
      name: 'RangeError',
      message: 'model missing',
    });
    const first = await threads.recognize('accurate_basic', Buffer.from('a'));
    const second = await threads.recognize('accurate_basic', Buffer.from('b'));
    expect(second.threadId).toBe(first.threadId);
  });

  it('fails the recognition of a thread that crashes, and the next recognition runs on a new thread', async () => {
    threads = createWorkerRecognizer(1, probeSetup().setup);
    const before = await threads.recognize('accurate_basic', Buffer.from('a'));
    await expect(threads.recognize('license_plate', Buffer.from('x'))).rejects.toThrow(
      'the recognition thread stopped: engine crashed',
    );
    const after = await threads.recognize('accurate_basic', Buffer.from('b'));
    expect(after).toMatchObject({ text: 'b' });
    expect(after.threadId).not.toBe(before.threadId);
  });

  it('gives a recognition waiting for a thread that crashes to a new thread', async () => {
    threads = createWorkerRecognizer(1, probeSetup().setup);
    const crashing = threads.recognize('license_plate', Buffer.from('x'));
    const waiting = threads.recognize('accurate_basic', Buffer.from('w'));
    await expect(crashing).rejects.toThrow('the recognition thread stopped');
    await expect(waiting).resolves.toMatchObject({ text: 'w' });
  });

  it('fails what waits when closed, and every recognition after', async () => {
    const { probe, blocking, waiting } = await oneThreadHeld('w');
    const blocked = blocking.catch(() => undefined);
    probe.open();
    const closing = threads.close();
    await expect(waiting).rejects.toThrow('the recognition threads are closed');
    await expect(threads.recognize('accurate_basic', Buffer.from('a'))).rejects.toThrow(
      'the recognition threads are closed',
    );
    await closing;
    await blocked;
  });

  it('fails a running recognition when closed, and ends its thread only once the recognition is back', async () => {
    const { probe, blocking, waiting } = await oneThreadHeld('w');
    const closing = threads.close();
    await expect(blocking).rejects.toThrow('the recognition threads are closed');
    await expect(waiting).rejects.toThrow('the recognition threads are closed');
    probe.open();
    await closing;
    expect(probe.ended()).toBe(true);
  });

  it('holds recognitions beyond its threads until one is free', async () => {
    const { probe, blocking, waiting: next } = await oneThreadHeld('n');
    probe.open();
    const [held, after] = await Promise.all([blocking, next]);
    expect(after).toMatchObject({ threadId: held.threadId, text: 'n' });
  });
});
