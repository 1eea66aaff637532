import Fastify from 'fastify';
import { createOcrService, ocrApis, ocrSettingsFromEnv, trustProxyOf } from './index';

let settings: ReturnType<typeof ocrSettingsFromEnv>;
try {
  settings = ocrSettingsFromEnv(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const { host } = settings;
// Behind a backend, the client's address comes in X-Forwarded-For, believed only from the listed proxies.
const app = Fastify({ logger: false, trustProxy: trustProxyOf(settings.trustedProxies) });
await app.register(createOcrService({ settings }));
await app.listen({ host, port: settings.port });

const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
const base = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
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
