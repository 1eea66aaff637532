import Fastify from 'fastify';
import { createOcrService, ocrApis, ocrSettingsFromEnv } from './index';

let settings: ReturnType<typeof ocrSettingsFromEnv>;
try {
  settings = ocrSettingsFromEnv(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const host = '127.0.0.1';
const app = Fastify({ logger: false });
await app.register(createOcrService({ settings }));
await app.listen({ host, port: settings.port });

const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
const base = `http://${host}:${port}`;
console.log(`Velmora OCR service on ${base}`);
console.log(
  `Token: POST ${base}/oauth/2.0/token; recognition: POST ${base}/rest/2.0/ocr/v1/{${ocrApis.join('|')}}`,
);

const stop = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
