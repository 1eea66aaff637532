import { unreachableServiceCode } from 'baidu_ocr_plugin';
import type { Scheduler } from '../scheduler';

export interface OcrHostSettings {
  /** The OCR service's base address, for example "https://velmora.example/ocr". */
  baseUrl: string;
  /** Where tokens come from; "" means the OCR service's own OAuth path. */
  tokenUrl: string;
  /** The keys used until a token request brings its own; no secret key means the backend's token path. */
  apiKey: string;
  secretKey: string;
}

interface OcrKeys {
  ak: string | null;
  sk: string | null;
}

/**
 * Where the host keeps its token across starts, as the native OCR component keeps its own: a start reuses
 * it, so a gate's drivers do not spend the token path's per-address allowance with every page load.
 */
export interface OcrTokenStore {
  /** The kept token; "" when there is none. */
  read(): string;
  write(token: string): void;
}

const sameKeys = (a: OcrKeys, b: OcrKeys): boolean => a.ak === b.ak && a.sk === b.sk;

export type OcrFailure = { ok: false; errorCode: number; errorMessage: string };
type TokenOutcome = { ok: true; token: string } | OcrFailure;
type RecognitionOutcome = { ok: true; json: string } | OcrFailure;

/** Failures of our own, where the service gave no code (codes below zero never clash with the service's). */
export const ocrHostErrors = {
  unreachable: { ok: false, errorCode: unreachableServiceCode, errorMessage: '识别服务连接失败' },
  unreadableAnswer: { ok: false, errorCode: -2, errorMessage: '识别服务应答有误' },
  tokenRefused: { ok: false, errorCode: -3, errorMessage: '识别服务授权失败' },
} as const satisfies Record<string, OcrFailure>;

/** The service's answers to a token it no longer takes: "invalid or no longer valid", "expired". */
const staleTokenCodes = new Set([110, 111]);

/** Long enough for the first recognition, which loads the models; a stalled request ends with a failure. */
const requestLimitMs = 90_000;

/** Base64 of the bytes in pieces, so a large photo never overflows the argument list of `fromCharCode`. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

/**
 * Talks to the OCR service for the web host: keeps one token, in its store across starts, and renews it
 * when the service refuses it.
 */
export class OcrServiceClient {
  private _keys: OcrKeys;
  private _token: string | null;

  constructor(
    private readonly _settings: OcrHostSettings,
    private readonly _scheduler: Scheduler,
    private readonly _store: OcrTokenStore,
  ) {
    this._keys = { ak: _settings.apiKey || null, sk: _settings.secretKey || null };
    this._token = _store.read() || null;
  }

  /**
   * The kept token while the keys are the same; otherwise a new one with these keys. Whether a kept token
   * is still valid only the service can tell: a recognition it refuses renews it.
   */
  async accessToken(keys: OcrKeys): Promise<TokenOutcome> {
    if (!sameKeys(keys, this._keys)) {
      this._keys = keys;
      this._forgetToken();
    }
    return this._token ? { ok: true, token: this._token } : this._obtainToken();
  }

  /** A new token with the keys kept; it is kept for the recognitions that follow. */
  private async _obtainToken(): Promise<TokenOutcome> {
    const outcome = this._keys.sk ? await this._tokenByKeys(this._keys) : await this._tokenFromBackend();
    if (outcome.ok) {
      this._token = outcome.token;
      this._store.write(outcome.token);
    }
    return outcome;
  }

  /** The service's JSON text, unchanged, or its error; a token is obtained first when none is kept. */
  async recognize(api: string, bytes: Uint8Array): Promise<RecognitionOutcome> {
    const kept = this._token;
    const token = kept ? { ok: true as const, token: kept } : await this._obtainToken();
    if (!token.ok) return token;
    const first = await this._post(api, bytes, token.token);
    if (first.ok || !kept || !staleTokenCodes.has(first.errorCode)) return first;
    this._forgetToken();
    const renewed = await this._obtainToken();
    return renewed.ok ? this._post(api, bytes, renewed.token) : renewed;
  }

  private _forgetToken(): void {
    this._token = null;
    this._store.write('');
  }

  private get _tokenUrl(): string {
    return this._settings.tokenUrl || `${this._settings.baseUrl}/oauth/2.0/token`;
  }

  /** The OAuth client-credentials grant of the OCR service. */
  private async _tokenByKeys({ ak, sk }: OcrKeys): Promise<TokenOutcome> {
    const form = new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: ak ?? '',
      client_secret: sk ?? '',
    });
    const answer = await this._fetchJson(this._tokenUrl, form);
    if (!answer.ok) return answer;
    const token = answer.body.access_token;
    if (typeof token === 'string' && token !== '') return { ok: true, token };
    const description = answer.body.error_description;
    return typeof description === 'string'
      ? { ...ocrHostErrors.tokenRefused, errorMessage: description }
      : ocrHostErrors.tokenRefused;
  }

  /** Our backend's token path, which holds the keys: its envelope carries {accessToken, expiresIn}. */
  private async _tokenFromBackend(): Promise<TokenOutcome> {
    const answer = await this._fetchJson(this._tokenUrl, null);
    if (!answer.ok) return answer;
    const token = asRecord(answer.body.data)?.accessToken;
    if (answer.body.success === true && typeof token === 'string' && token !== '') return { ok: true, token };
    const { code, msg } = answer.body;
    return typeof code === 'number' && typeof msg === 'string' && answer.body.success === false
      ? { ok: false, errorCode: code, errorMessage: msg }
      : ocrHostErrors.tokenRefused;
  }

  private async _post(api: string, bytes: Uint8Array, token: string): Promise<RecognitionOutcome> {
    const url = `${this._settings.baseUrl}/rest/2.0/ocr/v1/${api}?access_token=${encodeURIComponent(token)}`;
    const answer = await this._fetch(url, new URLSearchParams({ image: base64Of(bytes) }));
    if (!answer.ok) return answer;
    const body = this._parse(answer.text);
    if (!body) return ocrHostErrors.unreadableAnswer;
    const { error_code: code, error_msg: message } = body;
    if (code === undefined) return { ok: true, json: answer.text };
    return typeof code === 'number' && typeof message === 'string'
      ? { ok: false, errorCode: code, errorMessage: message }
      : ocrHostErrors.unreadableAnswer;
  }

  private async _fetchJson(
    url: string,
    form: URLSearchParams | null,
  ): Promise<{ ok: true; body: Record<string, unknown> } | OcrFailure> {
    const answer = await this._fetch(url, form);
    if (!answer.ok) return answer;
    const body = this._parse(answer.text);
    return body ? { ok: true, body } : ocrHostErrors.unreadableAnswer;
  }

  private _parse(text: string): Record<string, unknown> | null {
    try {
      return asRecord(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** A POST of the form (or of nothing) within the request limit; any answer's text, or "unreachable". */
  private async _fetch(
    url: string,
    form: URLSearchParams | null,
  ): Promise<{ ok: true; text: string } | OcrFailure> {
    const controller = new AbortController();
    const cancel = this._scheduler.after(requestLimitMs, () => controller.abort());
    try {
      const response = await fetch(url, {
        method: 'POST',
        body: form,
        headers: form ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
        signal: controller.signal,
      });
      return { ok: true, text: await response.text() };
    } catch {
      return ocrHostErrors.unreachable;
    } finally {
      cancel();
    }
  }
}
