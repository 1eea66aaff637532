// A recognizer for tests of the recognition threads: each api does one thing a real engine might.
import { threadId } from 'node:worker_threads';
import type { Recognizer } from './recognizer';
import type { WorkerSetup } from './worker_messages';

export interface ProbeOptions {
  /**
   * [0] becomes 1 when a blocking recognition has begun; the recognition goes on once [1] is not 0; [2]
   * becomes 1 when it has ended.
   */
  gate: Int32Array;
}

/**
 * accurate_basic answers its thread and the image it got; vin_code blocks its thread until the gate opens;
 * vehicle_license fails; license_plate brings its thread down with an exception nobody catches.
 */
export function createProbeRecognizer({ gate }: ProbeOptions): Recognizer {
  return {
    async recognize(api, image) {
      switch (api) {
        case 'accurate_basic':
          return { threadId, bytes: image.length, text: image.toString('latin1') };
        case 'vin_code':
          Atomics.store(gate, 0, 1);
          Atomics.notify(gate, 0);
          // Bounded, so that a probe run on the test's own thread ends (and its test fails) instead of hanging.
          Atomics.wait(gate, 1, 0, 20_000);
          Atomics.store(gate, 2, 1);
          return { threadId };
        case 'vehicle_license':
          throw new RangeError('model missing');
        case 'license_plate':
          setImmediate(() => {
            throw new Error('engine crashed');
          });
          return new Promise(() => {});
      }
    },
  };
}

/** Node has `Atomics.waitAsync`; the TypeScript library of our target does not name it yet. */
const { waitAsync } = Atomics as unknown as {
  waitAsync(array: Int32Array, index: number, value: number): { value: Promise<string> | string };
};

/** Threads of the probe, with a fresh gate the test opens. */
export function probeSetup() {
  const gate = new Int32Array(new SharedArrayBuffer(12));
  const setup: WorkerSetup = {
    module: import.meta.resolve('./probe_recognizer.ts'),
    factory: 'createProbeRecognizer',
    options: { gate } satisfies ProbeOptions,
  };
  return {
    setup,
    /** Resolves once a blocking recognition holds its thread. */
    blocked: async () => {
      await waitAsync(gate, 0, 0).value;
    },
    open: () => {
      Atomics.store(gate, 1, 1);
      Atomics.notify(gate, 1);
    },
    /** Whether the blocking recognition ran to its end. */
    ended: () => Atomics.load(gate, 2) === 1,
  };
}
