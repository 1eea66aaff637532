import {
  createOcrService,
  defaultOcrPrefix,
  developmentOcrSettings,
  type OcrServiceOptions,
} from '@velmora/ocr-service';
import Fastify from 'fastify';
import { adminConsole, consolePrefix } from './admin/console';
import { openDatabase } from './db/database';
import { apiBase, guardApiAccess } from './http/access';
import { compressAnswers } from './http/compression';
import {
  answerClientError,
  envelopeOnError,
  handleErrors,
  refuseDuringShutdown,
} from './http/error_handling';
import { logRequests } from './http/request_log';
import { addSecurityHeaders } from './http/security_headers';
import { accountRoutes } from './routes/account_routes';
import { captchaRoutes } from './routes/captcha_routes';
import { devRoutes } from './routes/dev_routes';
import { feedbackBase, feedbackRoutes } from './routes/feedback_routes';
import { ocrTokenRoutes } from './routes/ocr_token_routes';
import { privacyRoutes } from './routes/privacy_page';
import { registrationRoutes } from './routes/registration_routes';
import { releaseRoutes } from './routes/release_routes';
import { readAppPage, staticRoutes } from './routes/static_routes';
import { submissionRoutes } from './routes/submission_routes';
import { weChatRoutes } from './routes/wechat_routes';
import { createServices } from './services';
import { developmentAuditorAccounts, resolveSettings, type ServerSettings } from './settings';
import type { UploadFiles } from './uploads/upload_store';
import { type Repeat, repeatEvery, sweepEveryMs } from './uploads/upload_sweep';
import { weChatServices } from './wechat/wechat_services';

export interface ServerOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** Development mode: demo data in a new database, SMS codes in the log and the /dev/ paths. */
  dev: boolean;
  /** The built app, served at "/". */
  staticDir?: string;
  /** Lifetime of a login session; default 30 days. */
  tokenTtlMs?: number;
  /** Clock for code expiry, the resend limit and session expiry. */
  now?: () => number;
  log?: (line: string) => void;
  settings?: Partial<ServerSettings>;
  /** How stored photos are written; tests give a disk that fills up. */
  uploadFiles?: UploadFiles;
  /** Runs the hourly sweep of the photo folder; tests run it by hand. */
  repeat?: Repeat;
  /** The OCR service under "/ocr": its settings (default the development keys) and, for tests, a recognizer. */
  ocr?: Partial<Pick<OcrServiceOptions, 'settings' | 'recognizer'>>;
}

export interface RunningServer {
  /** For example http://127.0.0.1:12345 */
  url: string;
  close(): Promise<void>;
}

export const defaultTokenTtlMs = 30 * 24 * 60 * 60 * 1000;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const settings = resolveSettings(options.settings);
  const seed = options.dev ? { demoPassword: settings.demoPassword, now: now() } : undefined;
  const db = await openDatabase(options.dataDir, seed);
  const services = createServices({
    db,
    settings,
    dev: options.dev,
    dataDir: options.dataDir,
    auditorAccounts: settings.auditorAccounts ?? (options.dev ? developmentAuditorAccounts : []),
    uploadFiles: options.uploadFiles,
    tokenTtlMs: options.tokenTtlMs ?? defaultTokenTtlMs,
    now,
    log,
  });

  const app = Fastify({
    logger: false,
    clientErrorHandler: answerClientError,
    frameworkErrors: envelopeOnError(log),
    return503OnClosing: false,
  });
  await addSecurityHeaders(
    app,
    options.staticDir === undefined ? undefined : readAppPage(options.staticDir),
    settings.qrPageOrigins,
  );
  refuseDuringShutdown(app);
  await compressAnswers(app);
  logRequests(app, log);
  guardApiAccess(app, services.sessions, [apiBase, feedbackBase]);
  handleErrors(app, log);
  captchaRoutes(app, services);
  accountRoutes(app, services);
  releaseRoutes(app, services);
  registrationRoutes(app, services.registry);
  await submissionRoutes(app, services);
  services.uploads.routes(app);
  await app.register(adminConsole(services, { secureCookies: !options.dev }), { prefix: consolePrefix });
  privacyRoutes(app, settings);
  weChatRoutes(app, services, weChatServices(app, db, services, options.dev));
  await feedbackRoutes(app, services);
  if (options.dev) devRoutes(app, services);
  const ocrSettings = options.ocr?.settings ?? developmentOcrSettings;
  ocrTokenRoutes(app, services, ocrSettings);
  await app.register(
    createOcrService({
      settings: ocrSettings,
      recognizer: options.ocr?.recognizer,
      now,
      log,
    }),
    { prefix: defaultOcrPrefix },
  );
  if (options.staticDir !== undefined) await staticRoutes(app, options.staticDir);

  await services.uploadSweep.run();
  const stopSweep = (options.repeat ?? repeatEvery)(() => services.uploadSweep.run(), sweepEveryMs);
  try {
    await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
  } catch (error) {
    stopSweep();
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const host = options.host ?? '127.0.0.1';
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    async close() {
      stopSweep();
      await app.close();
      await services.uploadSweep.idle();
      db.close();
    },
  };
}
