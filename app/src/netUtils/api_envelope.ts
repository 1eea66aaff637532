/** The client's own codes beside the server's. */
export const apiCodes = {
  /** An accepted answer other than 200. */
  unexpectedStatus: 1,
  /** The request timed out. */
  timeout: -2,
  /** Any other failure of the transport or of reading the answer. */
  failure: -999,
  /** The session is no longer valid. */
  needLogin: 1001,
} as const;

export const defaultFailureMessage = '请求失败';
export const unexpectedStatusMessage = '请求失败啦';

/** The server's answer body: {"success", "code", "msg", "data"}. */
interface ServerBody {
  success: boolean;
  code: number;
  msg: string;
  data?: unknown;
}

function isServerBody(body: unknown): body is ServerBody {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const record = body as Record<string, unknown>;
  return (
    typeof record.success === 'boolean' && Number.isInteger(record.code) && typeof record.msg === 'string'
  );
}

function quoted(value: unknown): string {
  const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  return `"${text}"`;
}

/**
 * The result of every API call. `T` is what the caller expects in `data` on success; it is not checked,
 * and a failed call carries whatever the answer held (or null), so read `data` only after `success`.
 */
export class ApiEnvelope<T = unknown> {
  constructor(
    readonly message: string,
    readonly code: number,
    readonly data: T | null,
    readonly success: boolean,
  ) {}

  /** The server's envelope, or null when the body lacks its keys or their types. */
  static fromServerBody(body: unknown): ApiEnvelope | null {
    if (!isServerBody(body)) return null;
    return new ApiEnvelope(body.msg, body.code, body.data ?? null, body.success);
  }

  static failure(code: number, message: string | undefined, data: unknown = null): ApiEnvelope {
    return new ApiEnvelope(message || defaultFailureMessage, code, data, false);
  }

  toString(): string {
    return `{"message":${quoted(this.message)},"code":${quoted(this.code)},"data":${quoted(this.data)},"success":${quoted(this.success)}}`;
  }
}
