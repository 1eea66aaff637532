import type { Scheduler } from '../platform/scheduler';

/** How long a QR code's web page may take, answer and body together. */
export const qrPageTimeoutMs = 10_000;

/** Fetches the web page a QR code points to: its body as text, or null on any failure. */
export interface QrPageClient {
  fetchText(address: string): Promise<string | null>;
}

/**
 * A plain GET, apart from the API client: no user headers, no cookies, no referrer, no envelope. The
 * address comes from a printed code, so only http(s) addresses are fetched.
 */
export function plainQrPageClient(scheduler: Scheduler, fetchFn: typeof fetch = fetch): QrPageClient {
  return {
    async fetchText(address) {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return null;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
      const abort = new AbortController();
      const cancel = scheduler.after(qrPageTimeoutMs, () => abort.abort());
      try {
        const response = await fetchFn(url, {
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
          signal: abort.signal,
        });
        return response.ok ? await response.text() : null;
      } catch {
        // Offline, refused, a page that does not allow this origin (CORS), or the time limit.
        return null;
      } finally {
        cancel();
      }
    },
  };
}
