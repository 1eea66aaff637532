import {
  createOcrService,
  defaultOcrPrefix,
  developmentOcrSettings,
  type OcrServiceOptions,
  trustProxyOf,
} from '@velmora/ocr-service';
import Fastify from 'fastify';
import { accountRoutes } from './accounts/account_routes';
import { captchaRoutes } from './accounts/captcha_routes';
import { adminConsole, consoleAccessChecks, consolePrefix } from './admin/console';
import { openDatabase } from './db/database';
import { devRoutes, guardDevPaths } from './dev/dev_routes';
import { standInRoutes } from './dev/stand_in_page';
import { feedbackBase, feedbackRoutes } from './feedback/feedback_routes';
import { apiBase, type DeclaredRoute, guardAccess, withAccess } from './http/access';
import { compressAnswers } from './http/compression';
import { answerClientError, drainOnShutdown, envelopeOnError, handleErrors } from './http/error_handling';
import { ocrForwarding } from './http/ocr_forwarding';
import { privacyRoutes } from './http/privacy_page';
import { logRequests } from './http/request_log';
import { addSecurityHeaders } from './http/security_headers';
import { readAppPage, staticRoutes } from './http/static_routes';
import { ocrTokenRoutes } from './ocr_token/ocr_token_routes';
import { sharedRecognitionLimits } from './ocr_token/recognition_limit_routes';
import { registrationRoutes } from './registrations/registration_routes';
import { submissionRoutes } from './registrations/submission_routes';
import { releaseRoutes } from './releases/release_routes';
import { demoSeeding, writeSeed } from './seed/seed';
import { createServices } from './services';
import { developmentAuditorAccounts, resolveSettings, type ServerSettings } from './settings';
import { type Repeat, repeatEvery, sweepEveryMs, type UploadFiles } from './uploads';
import { uploadRoutes } from './uploads/upload_routes';
import { weChatServices } from './wechat';
import { weChatRoutes } from './wechat/wechat_routes';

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
  /** Every route with its declared access, as registered. */
  routes: readonly DeclaredRoute[];
  close(): Promise<void>;
}

const isDevelopmentOcrKey = (key: string): boolean =>
  key === developmentOcrSettings.apiKey || key === developmentOcrSettings.secretKey;

/**
 * Comes to 2,592,000,000 ms, which is more than the 2,147,483,647 ms a Node timer accepts, so
 * compare it with clock values rather than passing it to setTimeout.
 */
export const defaultTokenTtlMs = 30 * 24 * 60 * 60 * 1000;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const settings = resolveSettings(options.settings, options.dev);
  const ocrSettings = options.ocr?.settings ?? developmentOcrSettings;
  if (!options.dev && [ocrSettings.apiKey, ocrSettings.secretKey].some(isDevelopmentOcrKey)) {
    throw new Error('A production start needs OCR keys of its own: the development keys are published.');
  }
  const seeding = options.dev ? demoSeeding({ demoPassword: settings.demoPassword, now: now() }) : undefined;
  const db = await openDatabase({ dataDir: options.dataDir, databaseUrl: settings.databaseUrl }, seeding);
  const services = createServices({
    db,
    settings,
    dev: options.dev,
    dataDir: options.dataDir,
    auditorAccounts: settings.auditorAccounts ?? (options.dev ? developmentAuditorAccounts : []),
    writeDemoData: () => writeSeed(db, { demoPassword: settings.demoPassword, now: now() }),
    uploadFiles: options.uploadFiles,
    tokenTtlMs: options.tokenTtlMs ?? defaultTokenTtlMs,
    now,
    log,
  });
  await services.adoptAuditorAccounts();

  const app = Fastify({
    logger: false,
    clientErrorHandler: answerClientError,
    frameworkErrors: envelopeOnError(log),
    return503OnClosing: false,
    trustProxy: trustProxyOf(settings.trustedProxies),
  });
  await addSecurityHeaders(
    app,
    options.staticDir === undefined ? undefined : readAppPage(options.staticDir),
    settings.qrPageOrigins,
  );
  drainOnShutdown(app, settings.shutdownGraceMs);
  await compressAnswers(app);
  logRequests(app, log);
  const routes = guardAccess(
    app,
    services.sessions,
    consoleAccessChecks(services, { secureCookies: !options.dev }),
  );
  // The backend's own address is known once it listens; the app is served from it unless told otherwise.
  let ownOrigin = '';
  const devOrigin = () => settings.devOrigin ?? ownOrigin;
  if (options.dev) guardDevPaths(app, devOrigin);
  handleErrors(app, log, [apiBase, feedbackBase]);
  captchaRoutes(app, services);
  accountRoutes(app, services);
  releaseRoutes(app, services);
  registrationRoutes(app, services);
  await submissionRoutes(app, services);
  // Stored photos are shown by <img>, which sends no session: their unguessable names are the key.
  await app.register(withAccess('public', (scope) => uploadRoutes(scope, services)));
  await app.register(adminConsole(services, { secureCookies: !options.dev }), { prefix: consolePrefix });
  privacyRoutes(app, settings);
  // In development a stand-in page plays WeChat's authorisation, with test users.
  const weChat = weChatServices(db, services, { standIn: options.dev });
  if (options.dev) standInRoutes(app, services, weChat.grants, devOrigin);
  weChatRoutes(app, services, weChat);
  await feedbackRoutes(app, services);
  // The development paths exist only in development mode, for tests and demos, which need no login.
  if (options.dev) await app.register(withAccess('public', (scope) => devRoutes(scope, services)));
  ocrTokenRoutes(app, services, ocrSettings);
  // OCR processes of their own when named; otherwise the service runs inside the backend.
  const ocrService =
    settings.ocrServiceUrls.length > 0
      ? sharedRecognitionLimits(
          db,
          ocrSettings,
          now,
          defaultOcrPrefix,
          ocrForwarding(
            {
              urls: settings.ocrServiceUrls,
              connectTimeoutMs: settings.ocrConnectTimeoutMs,
              downMs: settings.ocrDownMs,
              now,
              log,
            },
            defaultOcrPrefix,
          ),
        )
      : createOcrService({ settings: ocrSettings, recognizer: options.ocr?.recognizer, now, log });
  await app.register(
    withAccess('ocr', (scope) => scope.register(ocrService)),
    { prefix: defaultOcrPrefix },
  );
  const { staticDir } = options;
  if (staticDir !== undefined)
    await app.register(withAccess('public', (scope) => staticRoutes(scope, staticDir)));

  let stopSweep = () => {};
  try {
    await services.uploads.check();
    await services.uploadSweep.run();
    stopSweep = (options.repeat ?? repeatEvery)(() => services.uploadSweep.run(), sweepEveryMs);
    await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
  } catch (error) {
    stopSweep();
    services.uploads.close();
    await db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const host = options.host ?? '127.0.0.1';
  const urlHost = host.includes(':') ? `[${host}]` : host;
  ownOrigin = `http://${urlHost}:${port}`;
  return {
    url: ownOrigin,
    routes,
    async close() {
      stopSweep();
      await app.close();
      await services.uploadSweep.idle();
      services.uploads.close();
      await db.close();
    },
  };
}
