import { proxyList } from '@velmora/ocr-service';

/** An auditor of the console: a password in clear (hashed at start) or already as a stored hash. */
export interface AuditorAccount {
  name: string;
  password: string;
}

/**
 * The default of the `codeExemptPhones` setting in development (the app ships the same list); the seed
 * gives each of them a demo driver.
 */
export const defaultCodeExemptPhones = ['13900000001', '13900000002', '13900000003', '13900000004'] as const;

/** Settings of the local backend that an operator may change; each has a working default. */
export interface ServerSettings {
  /** Phones that log in without an SMS code (the app ships the same list); development's demo ones by default, none in production. */
  codeExemptPhones: readonly string[];
  /** Password of the seeded demo drivers (development only). */
  demoPassword: string;
  operatorName: string;
  operatorPhone: string;
  operatorAddress: string;
  /** How long a phone waits before it can be sent another SMS code. */
  smsResendIntervalMs: number;
  /** SMS codes one client address may ask for within `smsAddressWindowMs`; then it waits that long. */
  smsCodesPerAddress: number;
  smsAddressWindowMs: number;
  /** OCR tokens one client address may ask the backend for within `ocrTokenWindowMs`; then it waits that long. */
  ocrTokensPerAddress: number;
  ocrTokenWindowMs: number;
  /** WeChat logins ("getUserPhone", each a call to WeChat) one client address may start within `weChatLoginWindowMs`. */
  weChatLoginsPerAddress: number;
  weChatLoginWindowMs: number;
  /** Failed logins of one account within `loginLockoutMs` that lock it. */
  loginMaxFailures: number;
  /**
   * Failed logins from one client address, whatever the accounts, within `loginLockoutMs` that lock the
   * address; many drivers at a gate share one.
   */
  loginAddressMaxFailures: number;
  /** How long failures count, and how long a locked account or address is refused. */
  loginLockoutMs: number;
  /** The app's name on the development WeChat stand-in page. */
  weChatAppName: string;
  /** The WeChat application id the app authorises with. */
  weChatAppId: string;
  /** The WeChat application secret for the code exchange; without it WeChat login is unavailable. */
  weChatAppSecret: string;
  /** Where WeChat's code-for-token exchange answers. */
  weChatApiBase: string;
  /** The auditors of the console; when not set, development has `developmentAuditorAccounts` and production none. */
  auditorAccounts?: readonly AuditorAccount[];
  /** How long an auditor stays logged in to the console. */
  auditorSessionTtlMs: number;
  /** Document photos one driver may store within `photoUploadWindowMs`; then they wait that long. */
  photoUploadsPerDriver: number;
  photoUploadWindowMs: number;
  /** Plate queries, and registration details, one driver may ask for within `lookupWindowMs`; then they wait that long. */
  plateQueriesPerDriver: number;
  detailViewsPerDriver: number;
  lookupWindowMs: number;
  /** Feedback one driver may send within `feedbackWindowMs`; then they wait that long. */
  feedbackPerDriver: number;
  feedbackWindowMs: number;
  /**
   * Addresses and CIDR ranges of the reverse proxies whose forwarded headers (X-Forwarded-For, -Proto,
   * -Host) are believed; none by default. The client address of every per-address limit and the origin of
   * the photo URLs in answers come from them.
   */
  trustedProxies: readonly string[];
  /**
   * Development: the origin the app is opened at. The /dev/ paths refuse requests from any other origin, and
   * the WeChat stand-in returns only there; when not set, the backend's own address.
   */
  devOrigin?: string;
  /** How long a stop waits for the requests in flight before it cuts their connections. */
  shutdownGraceMs: number;
  /** Uploads one driver may have running at once (the app sends one after the other). */
  photoUploadsAtOnce: number;
  /** Origins of the vehicle-information pages that environmental lists' QR codes point to; the app may read them. */
  qrPageOrigins: readonly string[];
  /** Object storage for the photos; when not set, they are files under the data folder. */
  photoBucket?: PhotoBucket;
  /**
   * OCR service processes that "/ocr" forwards to (for example http://10.0.0.5:8090), the least busy first;
   * none by default, and then the OCR service runs inside the backend.
   */
  ocrServiceUrls: readonly string[];
  /** How long a forwarded OCR request waits for an OCR process to take its connection before trying the next. */
  ocrConnectTimeoutMs: number;
  /** How long an OCR process that did not take a connection is passed over. */
  ocrDownMs: number;
}

/** A bucket of S3-compatible object storage (MinIO, a cloud's object storage) that keeps the photos. */
export interface PhotoBucket {
  name: string;
  /** For example http://127.0.0.1:9000; when not set, the cloud's own endpoint of the region. */
  endpoint?: string;
  region: string;
  /** When not set, the SDK's own sources (its environment variables, an instance's role). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

const minute = 60 * 1000;

export const defaultSettings: Omit<ServerSettings, 'codeExemptPhones'> = {
  demoPassword: 'Velmora@2026',
  operatorName: 'Velmora运营中心',
  operatorPhone: '400-000-0000',
  operatorAddress: '河北省唐山市路北区示范路1号',
  smsResendIntervalMs: minute,
  smsCodesPerAddress: 10,
  smsAddressWindowMs: 60 * minute,
  // A gate's drivers share an address, and each device keeps its token for weeks: 300 covers a busy hour
  // of new devices, while the recognitions per address stay capped by the OCR service.
  ocrTokensPerAddress: 300,
  ocrTokenWindowMs: 60 * minute,
  weChatLoginsPerAddress: 30,
  weChatLoginWindowMs: 10 * minute,
  loginMaxFailures: 5,
  loginAddressMaxFailures: 50,
  loginLockoutMs: 15 * minute,
  weChatAppName: 'Velmora',
  weChatAppId: 'wx0000000000000000',
  weChatAppSecret: '',
  weChatApiBase: 'https://api.weixin.qq.com',
  auditorSessionTtlMs: 8 * 60 * minute,
  photoUploadsPerDriver: 200,
  photoUploadWindowMs: 60 * minute,
  plateQueriesPerDriver: 120,
  detailViewsPerDriver: 600,
  lookupWindowMs: 60 * minute,
  feedbackPerDriver: 10,
  feedbackWindowMs: 24 * 60 * minute,
  photoUploadsAtOnce: 2,
  qrPageOrigins: ['https://xxgk.vecc.org.cn', 'http://xxgk.vecc.org.cn'],
  trustedProxies: [],
  shutdownGraceMs: 10_000,
  ocrServiceUrls: [],
  ocrConnectTimeoutMs: 2000,
  ocrDownMs: 10_000,
};

/** The console's auditor in development, as the README shows it. */
export const developmentAuditorAccounts: readonly AuditorAccount[] = [
  { name: 'auditor', password: 'Audit@2026' },
];

/** Development mode (demo data, SMS codes in the log, the /dev/ paths) only when asked for by name. */
export const isDevelopment = (env: NodeJS.ProcessEnv): boolean => env.NODE_ENV === 'development';

const nonEmpty = (value: string | undefined): string | undefined =>
  value !== undefined && value.trim() !== '' ? value.trim() : undefined;

/** The entries of a comma-separated list, or undefined (the default applies) when there are none given. */
const entriesOf = (value: string | undefined): string[] | undefined =>
  nonEmpty(value)
    ?.split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');

/** A whole number of at least `min`, or undefined (the default applies) for anything else. */
const wholeNumber = (value: string | undefined, min: number): number | undefined => {
  const text = nonEmpty(value);
  const number = Number(text);
  return text !== undefined && /^\d+$/.test(text) && number >= min ? number : undefined;
};

/**
 * "name:password,name:password"; a password may also be given as its stored hash ("scrypt$…"). An entry
 * without a name or a password stops the start, rather than leaving an auditor out unnoticed.
 */
const auditorAccountsOf = (value: string | undefined): AuditorAccount[] | undefined =>
  nonEmpty(value)
    ?.split(',')
    .filter((entry) => entry.trim() !== '')
    .map((entry) => {
      const colon = entry.indexOf(':');
      const account = { name: entry.slice(0, Math.max(colon, 0)).trim(), password: entry.slice(colon + 1) };
      if (colon < 0 || account.name === '' || account.password === '') {
        throw new Error('AUDITOR_ACCOUNTS must be "name:password" entries separated by commas');
      }
      return account;
    });

/** "https://host,https://host:port": each entry an http(s) origin and nothing more, since it goes into a policy header. */
const originsOf = (name: string, value: string | undefined): string[] | undefined =>
  entriesOf(value)?.map((entry) => {
    const origin = URL.canParse(entry) ? new URL(entry).origin : 'null';
    if (origin !== entry.replace(/\/$/, '') || !/^https?:/.test(origin)) {
      throw new Error(`${name} must be http(s) origins (scheme, host, port) separated by commas`);
    }
    return origin;
  });

const originOf = (name: string, value: string | undefined): string | undefined => {
  const origins = originsOf(name, value);
  if (origins !== undefined && origins.length !== 1) throw new Error(`${name} must be one http(s) origin`);
  return origins?.[0];
};

/** "127.0.0.1", "10.0.0.0/8,fd00::/8" or "loopback": the proxies in front, by address or range. */
const proxiesOf = (value: string | undefined): string[] | undefined => {
  const entries = proxyList('TRUST_PROXY', value);
  return entries.length === 0 ? undefined : entries;
};

/** "http://10.0.0.5:8090,http://10.0.0.6:8090": http(s) addresses of OCR processes, a path allowed. */
const serviceUrlsOf = (name: string, value: string | undefined): string[] | undefined =>
  entriesOf(value)?.map((entry) => {
    const url = URL.canParse(entry) ? new URL(entry) : undefined;
    if (url === undefined || !/^https?:$/.test(url.protocol) || url.search !== '' || url.username !== '') {
      throw new Error(`${name} must be http(s) addresses separated by commas`);
    }
    return url.href.replace(/\/$/, '');
  });

/** S3_BUCKET with S3_ENDPOINT, S3_REGION and both or neither of S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY. */
const photoBucketOf = (env: NodeJS.ProcessEnv): PhotoBucket | undefined => {
  const [name, endpoint] = [nonEmpty(env.S3_BUCKET), nonEmpty(env.S3_ENDPOINT)];
  const [accessKeyId, secretAccessKey] = [nonEmpty(env.S3_ACCESS_KEY_ID), nonEmpty(env.S3_SECRET_ACCESS_KEY)];
  if (name === undefined) {
    if (endpoint !== undefined || accessKeyId !== undefined || secretAccessKey !== undefined)
      throw new Error('S3_BUCKET must name the photo bucket when any other S3_ setting is given');
    return undefined;
  }
  if (endpoint !== undefined && !/^https?:$/.test(URL.canParse(endpoint) ? new URL(endpoint).protocol : '')) {
    throw new Error('S3_ENDPOINT must be an http(s) address');
  }
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are given together, or neither');
  }
  return {
    name,
    endpoint,
    region: nonEmpty(env.S3_REGION) ?? 'us-east-1',
    credentials:
      accessKeyId !== undefined && secretAccessKey !== undefined
        ? { accessKeyId, secretAccessKey }
        : undefined,
  };
};

export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<ServerSettings> {
  const entries: Partial<ServerSettings> = {
    codeExemptPhones: entriesOf(env.CODE_EXEMPT_PHONES),
    demoPassword: nonEmpty(env.DEMO_PASSWORD),
    operatorName: nonEmpty(env.OPERATOR_NAME),
    operatorPhone: nonEmpty(env.OPERATOR_PHONE),
    operatorAddress: nonEmpty(env.OPERATOR_ADDRESS),
    smsResendIntervalMs: wholeNumber(env.SMS_RESEND_INTERVAL_MS, 0),
    smsCodesPerAddress: wholeNumber(env.SMS_CODES_PER_ADDRESS, 1),
    smsAddressWindowMs: wholeNumber(env.SMS_ADDRESS_WINDOW_MS, 1),
    ocrTokensPerAddress: wholeNumber(env.OCR_TOKENS_PER_ADDRESS, 1),
    ocrTokenWindowMs: wholeNumber(env.OCR_TOKEN_WINDOW_MS, 1),
    weChatLoginsPerAddress: wholeNumber(env.WECHAT_LOGINS_PER_ADDRESS, 1),
    weChatLoginWindowMs: wholeNumber(env.WECHAT_LOGIN_WINDOW_MS, 1),
    loginMaxFailures: wholeNumber(env.LOGIN_MAX_FAILURES, 1),
    loginAddressMaxFailures: wholeNumber(env.LOGIN_ADDRESS_MAX_FAILURES, 1),
    loginLockoutMs: wholeNumber(env.LOGIN_LOCKOUT_MS, 1),
    weChatAppId: nonEmpty(env.WECHAT_APP_ID),
    weChatAppSecret: nonEmpty(env.WECHAT_APP_SECRET),
    weChatApiBase: nonEmpty(env.WECHAT_API_BASE),
    auditorAccounts: auditorAccountsOf(env.AUDITOR_ACCOUNTS),
    auditorSessionTtlMs: wholeNumber(env.AUDITOR_SESSION_TTL_MS, 1),
    photoUploadsPerDriver: wholeNumber(env.PHOTO_UPLOADS_PER_DRIVER, 1),
    photoUploadWindowMs: wholeNumber(env.PHOTO_UPLOAD_WINDOW_MS, 1),
    plateQueriesPerDriver: wholeNumber(env.PLATE_QUERIES_PER_DRIVER, 1),
    detailViewsPerDriver: wholeNumber(env.DETAIL_VIEWS_PER_DRIVER, 1),
    lookupWindowMs: wholeNumber(env.LOOKUP_WINDOW_MS, 1),
    feedbackPerDriver: wholeNumber(env.FEEDBACK_PER_DRIVER, 1),
    feedbackWindowMs: wholeNumber(env.FEEDBACK_WINDOW_MS, 1),
    qrPageOrigins: originsOf('QR_PAGE_ORIGINS', env.QR_PAGE_ORIGINS),
    devOrigin: originOf('DEV_ORIGIN', env.DEV_ORIGIN),
    trustedProxies: proxiesOf(env.TRUST_PROXY),
    shutdownGraceMs: wholeNumber(env.SHUTDOWN_GRACE_MS, 0),
    photoUploadsAtOnce: wholeNumber(env.PHOTO_UPLOADS_AT_ONCE, 1),
    photoBucket: photoBucketOf(env),
    ocrServiceUrls: serviceUrlsOf('OCR_SERVICE_URLS', env.OCR_SERVICE_URLS),
    ocrConnectTimeoutMs: wholeNumber(env.OCR_CONNECT_TIMEOUT_MS, 1),
    ocrDownMs: wholeNumber(env.OCR_DOWN_MS, 0),
  };
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined));
}

/** The settings of a start in development (`dev`) or production, with the defaults of that mode. */
export function resolveSettings(overrides: Partial<ServerSettings> = {}, dev = false): ServerSettings {
  return { codeExemptPhones: dev ? defaultCodeExemptPhones : [], ...defaultSettings, ...overrides };
}
