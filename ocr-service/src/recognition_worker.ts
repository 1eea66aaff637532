// One recognition thread: builds its recognizer on the first recognition (so the models load once per
// thread, and only when needed) and answers one recognition at a time.
import { setPriority } from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import type { Recognizer } from './recognizer';
import type { RecognitionReply, RecognitionRequest, WorkerSetup } from './worker_messages';

const setup = workerData as WorkerSetup;

// Linux keeps a niceness per thread, and the engine's own threads inherit this one's: the server's thread
// (the API) then comes first when recognitions keep every core busy. Elsewhere this would lower the whole
// process, so it is left there.
const recognitionNiceness = 10;
if (process.platform === 'linux') setPriority(recognitionNiceness);
let recognizer: Promise<Recognizer> | undefined;

function recognizerOfThread(): Promise<Recognizer> {
  recognizer ??= import(setup.module)
    .then((module: Record<string, (options: unknown) => Recognizer>) => {
      const create = module[setup.factory];
      if (typeof create !== 'function') throw new Error(`${setup.factory} is not a recognizer factory`);
      return create(setup.options);
    })
    .catch((error: unknown) => {
      recognizer = undefined;
      throw error;
    });
  return recognizer;
}

parentPort?.on('message', async ({ api, image }: RecognitionRequest) => {
  let reply: RecognitionReply;
  try {
    reply = { answer: await (await recognizerOfThread()).recognize(api, Buffer.from(image)) };
  } catch (error) {
    reply = {
      failure:
        error instanceof Error
          ? { name: error.name, message: error.message }
          : { name: 'Error', message: 'unknown failure' },
    };
  }
  parentPort?.postMessage(reply);
});
