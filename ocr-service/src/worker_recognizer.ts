import { Worker } from 'node:worker_threads';
import type { OcrApi, Recognizer } from './recognizer';
import type { RecognitionReply, RecognitionRequest, WorkerSetup } from './worker_messages';

export interface WorkerRecognizer extends Recognizer {
  /** Ends every thread, each once back from its recognition; recognitions still running fail. */
  close(): Promise<void>;
}

interface Job {
  api: OcrApi;
  image: Buffer;
  resolve: (answer: Record<string, unknown>) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  job?: Job;
}

// Resolved, not `new URL(…, import.meta.url)`: Vite turns that form into a served asset's http: address.
const workerFile = import.meta.resolve('./recognition_worker.ts');
// A thread runs TypeScript as the process does. On Node 20 the loader hooks of `--import` do not reach a
// thread's modules, so each thread registers tsx itself (named by its file, whatever the working folder).
const tsxApi = import.meta.resolve('tsx/esm/api');
const threadStart = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerFile)}); });`;

/** The PaddleOCR engine, built in each thread on its first recognition. */
export const paddleWorkerSetup: WorkerSetup = {
  module: import.meta.resolve('./paddle_recognizer.ts'),
  factory: 'createPaddleRecognizer',
};

const closedError = () => new Error('the recognition threads are closed');

/** A cap on waiting for a closing thread's recognition, which the engine ends within seconds. */
const backFromRecognitionMs = 30_000;

/**
 * Ends the thread once it is back from its recognition (whose caller fails at once): a thread ended while the
 * engine's native work still runs brings the whole process down ("terminate called after throwing an
 * instance of 'Napi::Error'") when that work comes back.
 */
async function endWhenBack(thread: Thread): Promise<void> {
  const { worker, job } = thread;
  if (job) {
    job.reject(closedError());
    let cap: NodeJS.Timeout | undefined;
    await new Promise<void>((back) => {
      cap = setTimeout(back, backFromRecognitionMs);
      for (const event of ['message', 'error', 'exit']) worker.once(event, () => back());
    });
    clearTimeout(cap);
  }
  await worker.terminate();
}

/**
 * Runs recognitions on up to `size` threads of their own, one at a time each, so a recognition never holds
 * up the event loop of the server that asked for it. Threads start when first needed and stay; a thread
 * that dies fails its recognition, and the next recognition gets a new thread.
 */
export function createWorkerRecognizer(size: number, setup: WorkerSetup): WorkerRecognizer {
  const threads = new Set<Thread>();
  const waiting: Job[] = [];
  let closed = false;

  const finish = (thread: Thread) => {
    thread.job = undefined;
    thread.worker.unref();
    const next = waiting.shift();
    if (next) dispatch(thread, next);
  };

  const dispatch = (thread: Thread, job: Job) => {
    thread.job = job;
    thread.worker.ref();
    // A copy of its own, so the caller's buffer (perhaps a slice of a shared pool) is left as it was.
    const image = new Uint8Array(job.image).buffer;
    const request: RecognitionRequest = { api: job.api, image };
    thread.worker.postMessage(request, [image]);
  };

  const start = (): Thread => {
    const worker = new Worker(threadStart, { eval: true, workerData: setup });
    const thread: Thread = { worker };
    worker.on('message', (reply: RecognitionReply) => {
      const job = thread.job;
      if (!job) return;
      finish(thread);
      if ('answer' in reply) job.resolve(reply.answer);
      else job.reject(Object.assign(new Error(reply.failure.message), { name: reply.failure.name }));
    });
    // A thread that throws outside a recognition's promise, or exits, is gone at once: it takes no more
    // recognitions, its own fails, and whatever waits goes to a new thread.
    const end = (reason: string) => {
      if (!threads.delete(thread)) return;
      const job = thread.job;
      thread.job = undefined;
      job?.reject(new Error(`the recognition thread stopped: ${reason}`));
      const next = waiting.shift();
      if (next && !closed) dispatch(start(), next);
    };
    worker.on('error', (error) => end(error.message));
    worker.on('exit', (code) => end(`exit code ${code}`));
    threads.add(thread);
    return thread;
  };

  return {
    recognize(api, image) {
      if (closed) return Promise.reject(closedError());
      return new Promise((resolve, reject) => {
        const job: Job = { api, image, resolve, reject };
        const idle = [...threads].find((thread) => thread.job === undefined);
        if (idle) dispatch(idle, job);
        else if (threads.size < size) dispatch(start(), job);
        else waiting.push(job);
      });
    },
    async close() {
      closed = true;
      for (const job of waiting.splice(0)) job.reject(closedError());
      await Promise.all([...threads].map(endWhenBack));
    },
  };
}
