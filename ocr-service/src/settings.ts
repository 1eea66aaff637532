import { isIP } from 'node:net';

/** Settings of the OCR service; the keys are the credentials that clients present for a token. */
export interface OcrSettings {
  /** The API key ("client_id"), 24 letters or digits. */
  apiKey: string;
  /** The secret key ("client_secret"), 32 letters or digits. */
  secretKey: string;
  /** Recognitions that run at the same time. */
  concurrency: number;
  /** Recognitions that may wait for a free slot; one more is refused at once. */
  queueCapacity: number;
  /** Recognitions of one token that may be running or waiting at once, so one client cannot fill the queue. */
  queuedPerToken: number;
  /** Recognitions one token, and one client address, may ask for within `recognitionWindowMs`. */
  recognitionsPerToken: number;
  recognitionsPerAddress: number;
  recognitionWindowMs: number;
  /** Address and port the standalone command listens on. */
  host: string;
  port: number;
  /**
   * Proxies (addresses, CIDR ranges, or "loopback", "linklocal", "uniquelocal") whose X-Forwarded-For the
   * standalone command believes, so that the per-address limits count a backend's clients, not the backend.
   */
  trustedProxies: readonly string[];
}

/** The same keys as the app's development build, so a development app reaches a development service. */
export const developmentOcrSettings: OcrSettings = {
  apiKey: 'VelmoraDevApiKey00000001',
  secretKey: 'VelmoraDevSecretKey0000000000001',
  concurrency: 2,
  queueCapacity: 8,
  queuedPerToken: 2,
  recognitionsPerToken: 100,
  recognitionsPerAddress: 1000,
  recognitionWindowMs: 3_600_000,
  host: '127.0.0.1',
  port: 8090,
  trustedProxies: [],
};

const proxyRangeNames = ['loopback', 'linklocal', 'uniquelocal'];

/** A proxy address, a CIDR range or a range's name, as the proxy-address matcher takes them. */
const isAddressOrRange = (entry: string): boolean => {
  if (proxyRangeNames.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
};

/** Comma-separated addresses or ranges, as Fastify's `trustProxy` takes them; never "trust everyone". */
export function proxyList(name: string, value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (!entries.every(isAddressOrRange)) {
    throw new Error(
      `${name} must be IP addresses or CIDR ranges (or loopback, linklocal, uniquelocal) separated by commas.`,
    );
  }
  return entries;
}

/** Fastify's `trustProxy` for a list of proxies: no list, no forwarded address believed. */
export const trustProxyOf = (proxies: readonly string[]): false | string[] =>
  proxies.length === 0 ? false : [...proxies];

function readHost(env: NodeJS.ProcessEnv): string {
  const text = env.OCR_HOST;
  if (!present(text)) return developmentOcrSettings.host;
  if (isIP(text) === 0) throw new Error(`OCR_HOST must be an IP address to listen on, not "${text}".`);
  return text;
}

const keyRules = [
  { name: 'OCR_API_KEY', field: 'apiKey', length: 24 },
  { name: 'OCR_SECRET_KEY', field: 'secretKey', length: 32 },
] as const;

const present = (value: string | undefined): value is string => value !== undefined && value !== '';

function readWholeNumber(env: NodeJS.ProcessEnv, name: string, min: number, max: number, fallback: number) {
  const text = env[name];
  if (!present(text)) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return value;
}

/**
 * Reads the settings from the environment. In development (NODE_ENV=development) a missing key takes
 * its development default; any other start is a production start and needs both keys, since the
 * development keys are published. Error messages name the variable, never its value.
 */
export function ocrSettingsFromEnv(env: NodeJS.ProcessEnv): OcrSettings {
  const missing = keyRules.filter((rule) => !present(env[rule.name])).map((rule) => rule.name);
  if (env.NODE_ENV !== 'development' && missing.length > 0) {
    throw new Error(
      `A production start of the OCR service needs OCR_API_KEY and OCR_SECRET_KEY (or NODE_ENV=development for the development keys); missing: ${missing.join(', ')}.`,
    );
  }
  const keys = { apiKey: developmentOcrSettings.apiKey, secretKey: developmentOcrSettings.secretKey };
  for (const rule of keyRules) {
    const value = env[rule.name];
    if (!present(value)) continue;
    if (!new RegExp(`^[A-Za-z0-9]{${rule.length}}$`).test(value)) {
      throw new Error(`${rule.name} must be exactly ${rule.length} letters or digits.`);
    }
    // The development keys are in the app's development build, so they are no secret anywhere else.
    if (env.NODE_ENV !== 'development' && value === developmentOcrSettings[rule.field]) {
      throw new Error(
        `${rule.name} is the published development key: a production start needs keys of its own (or NODE_ENV=development).`,
      );
    }
    keys[rule.field] = value;
  }
  return {
    ...keys,
    concurrency: readWholeNumber(env, 'OCR_CONCURRENCY', 1, 64, developmentOcrSettings.concurrency),
    queueCapacity: readWholeNumber(env, 'OCR_QUEUE_CAPACITY', 0, 1000, developmentOcrSettings.queueCapacity),
    queuedPerToken: readWholeNumber(
      env,
      'OCR_QUEUED_PER_TOKEN',
      1,
      1000,
      developmentOcrSettings.queuedPerToken,
    ),
    recognitionsPerToken: readWholeNumber(
      env,
      'OCR_RECOGNITIONS_PER_TOKEN',
      1,
      1_000_000,
      developmentOcrSettings.recognitionsPerToken,
    ),
    recognitionsPerAddress: readWholeNumber(
      env,
      'OCR_RECOGNITIONS_PER_ADDRESS',
      1,
      1_000_000,
      developmentOcrSettings.recognitionsPerAddress,
    ),
    recognitionWindowMs: readWholeNumber(
      env,
      'OCR_RECOGNITION_WINDOW_MS',
      1,
      2_592_000_000,
      developmentOcrSettings.recognitionWindowMs,
    ),
    host: readHost(env),
    port: readWholeNumber(env, 'OCR_PORT', 0, 65535, developmentOcrSettings.port),
    trustedProxies: proxyList('OCR_TRUST_PROXY', env.OCR_TRUST_PROXY),
  };
}
