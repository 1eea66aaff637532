// The releases feature's rules: the app's releases, its packages and its switches.
export { AppConfigStore } from './app_config';
export { defaultDownloadUrl, type ReleaseInput, ReleaseStore, writeRelease } from './releases';
