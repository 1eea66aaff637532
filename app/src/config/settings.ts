import type { BuildSettings } from '../../build/settings_env';

declare const __BUILD_SETTINGS__: BuildSettings;

const build = __BUILD_SETTINGS__;

/** Every setting of the build, in one typed place. The backend defaults to the page's own origin. */
export const settings = {
  ...build,
  backendHost: build.backendHost || globalThis.location?.origin || 'http://127.0.0.1:8080',
  apiPath: 'orvicenterapp/',
  privacyPath: 'standard/qent/page/organized/userPrivacyAgreement.html',
  appCode: 'entrance-zoviz-eda',
  platformName: 'android',
  /** How long the "正在识别" overlay waits for a recognition's answer before telling the user the service is silent. */
  ocrAnswerTimeoutMs: 20_000,
} as const;

export const privacyPolicyUrl = (): string => `${settings.backendHost}/${settings.privacyPath}`;
