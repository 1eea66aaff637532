// Build settings come from the environment at build time. Outside a production build the
// development defaults below apply, so `npm start` and the tests run on a fresh clone.
import appPackage from '../package.json' with { type: 'json' };

export interface BuildSettings {
  backendHost: string;
  appId: string;
  weChatAppId: string;
  weChatUniversalLink: string;
  /** WeChat's web authorisation page; "" leaves WeChat login off. A path is taken on the backend host. */
  weChatAuthorizeUrl: string;
  /**
   * Whether WeChat login shows in any browser: outside a production build, for the development stand-in;
   * a production build offers it only inside WeChat's own browser, where its authorisation completes.
   */
  weChatAnyBrowser: boolean;
  /** Host of the feedback service; "" means the backend host. */
  feedbackHost: string;
  ocrApiKey: string;
  /** "" in a production build: the secret stays with the backend, which hands out OCR tokens. */
  ocrSecretKey: string;
  /** The OCR service's base address; a path is taken on the backend host. */
  ocrBaseUrl: string;
  /** Where the OCR host asks for a token; "" means the OCR service's own OAuth path. A path is taken on the backend host. */
  ocrTokenUrl: string;
  hotlineNumber: string;
  codeExemptPhones: string[];
  operatorName: string;
  operatorPhone: string;
  operatorAddress: string;
  httpTimeoutMs: number;
  versionName: string;
  buildNumber: string;
  devLog: boolean;
}

const developmentDefaults = {
  BACKEND_HOST: '',
  APP_ID: 'com.velmora.driver',
  WECHAT_APP_ID: 'wx0000000000000000',
  WECHAT_UNIVERSAL_LINK: 'https://velmora.example/app/',
  // The local backend's stand-in for WeChat's authorisation page.
  WECHAT_AUTHORIZE_URL: '/dev/wechat/authorize',
  FEEDBACK_HOST: '',
  OCR_API_KEY: 'VelmoraDevApiKey00000001',
  OCR_SECRET_KEY: 'VelmoraDevSecretKey0000000000001',
  // The local backend serves the OCR service under /ocr.
  OCR_BASE_URL: '/ocr',
  OCR_TOKEN_URL: '',
  HOTLINE: '400-000-0000',
  CODE_EXEMPT_PHONES: '13900000001,13900000002,13900000003,13900000004',
  OPERATOR_NAME: 'Velmora运营中心',
  OPERATOR_PHONE: '400-000-0000',
  OPERATOR_ADDRESS: '河北省唐山市路北区示范路1号',
  HTTP_TIMEOUT_MS: '30000',
} as const;

type Key = keyof typeof developmentDefaults;

/** Settings a production build may leave out; they then take these values. */
const productionOptional: Partial<Record<Key, string>> = {
  BACKEND_HOST: '',
  HTTP_TIMEOUT_MS: '30000',
  WECHAT_AUTHORIZE_URL: '',
  FEEDBACK_HOST: '',
  OCR_BASE_URL: '/ocr',
  // The backend's token path: it holds the OCR keys and hands out tokens within its rate limits.
  OCR_TOKEN_URL: '/orvicenterapp/zoviz-eda/ocr/token',
};

export function readBuildSettings(mode: string, env: NodeJS.ProcessEnv): BuildSettings {
  const production = mode === 'production';
  const read = (key: Key): string => {
    const value = env[key];
    if (value !== undefined && value !== '') return value;
    if (!production) return developmentDefaults[key];
    const optional = productionOptional[key];
    if (optional === undefined) throw new Error(`A production build needs the setting ${key}.`);
    return optional;
  };
  const backendHost = read('BACKEND_HOST').replace(/\/+$/, '');
  if (production && !backendHost.startsWith('https://')) {
    throw new Error('A production build needs BACKEND_HOST on https://.');
  }
  // Anything in the bundle is public: a production build never carries the OCR secret key.
  if (production && (env.OCR_SECRET_KEY ?? '') !== '') {
    throw new Error(
      'A production build must not carry OCR_SECRET_KEY: the backend holds it (its OCR token path).',
    );
  }
  const timeout = Number(read('HTTP_TIMEOUT_MS'));
  return {
    backendHost,
    appId: read('APP_ID'),
    weChatAppId: read('WECHAT_APP_ID'),
    weChatUniversalLink: read('WECHAT_UNIVERSAL_LINK'),
    weChatAuthorizeUrl: read('WECHAT_AUTHORIZE_URL'),
    weChatAnyBrowser: !production,
    feedbackHost: read('FEEDBACK_HOST').replace(/\/+$/, ''),
    ocrApiKey: read('OCR_API_KEY'),
    ocrSecretKey: production ? '' : read('OCR_SECRET_KEY'),
    ocrBaseUrl: read('OCR_BASE_URL').replace(/\/+$/, ''),
    ocrTokenUrl: read('OCR_TOKEN_URL'),
    hotlineNumber: read('HOTLINE'),
    codeExemptPhones: read('CODE_EXEMPT_PHONES')
      .split(',')
      .map((phone) => phone.trim())
      .filter((phone) => phone !== ''),
    operatorName: read('OPERATOR_NAME'),
    operatorPhone: read('OPERATOR_PHONE'),
    operatorAddress: read('OPERATOR_ADDRESS'),
    httpTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30000,
    versionName: appPackage.version,
    buildNumber: String(appPackage.buildNumber),
    devLog: mode === 'development',
  };
}
