import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultOcrPrefix, type OcrSettings, ocrSettingsFromEnv } from '@velmora/ocr-service';
import { startServer } from './app';
import { codeExemptDrivers, demoDriver, seedDrivers } from './seed/seed_accounts';
import {
  developmentAuditorAccounts,
  isDevelopment,
  resolveSettings,
  type ServerSettings,
  settingsFromEnv,
} from './settings';

const env = process.env;
const host = env.HOST || '127.0.0.1';
const port = Number(env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  process.exit(1);
}
const dataDir = resolve(process.cwd(), env.DATA_DIR || './data');
mkdirSync(dataDir, { recursive: true });
const dev = isDevelopment(env);
let settings: Partial<ServerSettings>;
try {
  settings = settingsFromEnv(env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
let ocrSettings: OcrSettings;
try {
  ocrSettings = ocrSettingsFromEnv(env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const appDist = resolve(dirname(fileURLToPath(import.meta.url)), '../../app/dist');
const appBuilt = existsSync(join(appDist, 'index.html'));

const server = await startServer({
  host,
  port,
  dataDir,
  dev,
  settings,
  staticDir: appBuilt ? appDist : undefined,
  ocr: { settings: ocrSettings },
});

const { codeExemptPhones, demoPassword } = resolveSettings(settings, dev);
console.log(
  `Velmora local backend on ${server.url} (${dev ? 'development' : 'production'} mode, data in ${dataDir})`,
);
console.log(
  appBuilt
    ? `Open ${server.url}/ in a phone-sized window.`
    : 'The app is not built (app/dist is missing): run `npm run build -w app`, then start again.',
);
console.log(`Code-exempt phones: ${codeExemptPhones.join(', ') || 'none (CODE_EXEMPT_PHONES names them)'}.`);
// Development only: its accounts are demo ones, and a newcomer needs them to get in at all.
const seededExempt = codeExemptDrivers.find((driver) => codeExemptPhones.includes(driver.phone));
const devAuditor = settings.auditorAccounts === undefined ? developmentAuditorAccounts[0] : undefined;
if (dev) {
  console.log('How to log in (development):');
  console.log(
    `  App: ${seedDrivers.map((driver) => driver.phone).join(', ')} with the password ${demoPassword};`,
  );
  console.log(
    seededExempt
      ? `       ${seededExempt.phone} needs no SMS code, ${demoDriver.phone} takes an SMS code, which this log prints.`
      : '       each takes the SMS code printed below.',
  );
  if (devAuditor)
    console.log(`  Console: ${server.url}/admin/ as ${devAuditor.name} / ${devAuditor.password}.`);
}
if (!(dev && devAuditor)) {
  const auditorNote =
    settings.auditorAccounts !== undefined
      ? 'auditors from AUDITOR_ACCOUNTS'
      : // Accounts an administrator added live in the data folder; a first start has none.
        'the accounts kept in the data folder; on a first start none until AUDITOR_ACCOUNTS names one';
  console.log(`Auditor console: ${server.url}/admin/ (${auditorNote}).`);
}
console.log(`OCR service (the app's default OCR base): ${server.url}${defaultOcrPrefix}`);
console.log(
  dev
    ? `SMS codes appear in this log as "[sms] <phone> <code>" and at GET ${server.url}/dev/sms?phone=<phone>.`
    : 'Production mode (NODE_ENV=development for development): no demo data, no SMS gateway is configured, so codes are not delivered; the /dev/ paths are off.',
);

const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
console.log('Press Ctrl+C to stop.');
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
