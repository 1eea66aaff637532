import { settings } from '../config/settings';
import { UpdateBean } from '../m-model/bean/update_bean';
import { parseWholeNumber } from '../m-model/json';
import type { ApiClient } from '../netUtils/api_client';
import { apiEndpoints } from '../netUtils/api_endpoints';
import { HttpMethod } from '../netUtils/http_method';
import { download } from '../platform/hosts/file_downloader';
import type { TempFileStore } from '../platform/temp_file_store';
import { devLog } from '../utils/dev_log';

/** What the update check found; each screen decides what to show for it. */
export type UpdateCheck =
  | { kind: 'newer'; bean: UpdateBean }
  | { kind: 'latest' }
  | { kind: 'failed'; message: string }
  /** The answer lacked a usable "isForce": the check ends without a word. */
  | { kind: 'ignored' };

/** Asks the backend for the latest release and compares it with the installed build number. */
export async function checkUpdate(
  api: ApiClient,
  buildNumber: string = settings.buildNumber,
): Promise<UpdateCheck> {
  const answer = await api.request(apiEndpoints.versionUpgrade, {
    method: HttpMethod.get,
    decoder: UpdateBean.fromJson,
  });
  if (!answer.success) return { kind: 'failed', message: answer.message };
  const bean = answer.data;
  if (!bean) return { kind: 'ignored' };
  const installed = parseWholeNumber(buildNumber) ?? 0;
  devLog(`buildNumber:${installed},versionCode:${bean.versionCode},iosVersion:${bean.iosVersion}`);
  return installed < bean.versionCode ? { kind: 'newer', bean } : { kind: 'latest' };
}

export type ApkDownload = { ok: true; path: string } | { ok: false };

/**
 * Installable code comes only over HTTPS or from the backend itself; a relative address hangs below
 * the backend host. Null when the address is refused.
 */
export function packageAddress(url: string, backendHost: string = settings.backendHost): URL | null {
  if (url.trim() === '') return null;
  try {
    const backend = new URL(backendHost);
    const address = new URL(url, `${backendHost.replace(/\/+$/, '')}/`);
    return address.protocol === 'https:' || address.origin === backend.origin ? address : null;
  } catch {
    return null;
  }
}

/**
 * Downloads the package into the temporary store. `onProgress` sees every fraction from 0 to 1; the
 * result is a success only when the file is complete, and a negative progress counts as failure.
 */
export async function downloadApk(
  url: string,
  {
    onProgress,
    store,
    backendHost = settings.backendHost,
  }: { onProgress: (fraction: number) => void; store: TempFileStore; backendHost?: string },
): Promise<ApkDownload> {
  const address = packageAddress(url, backendHost);
  if (!address) return { ok: false };
  let failed = false;
  let complete = false;
  const result = await download(address.href, {
    onProgress: (value) => {
      devLog(`progress:${value}`);
      if (value < 0) {
        failed = true;
        return;
      }
      onProgress(value);
      if (value === 1) {
        complete = true;
        devLog('下载完成');
      }
    },
    onStatus: (status) => devLog(`status:${status}`),
    store,
  });
  return result.ok && complete && !failed ? { ok: true, path: result.path } : { ok: false };
}
