import { isJsonObject } from '../m-model/json';

/** The client's own codes beside the server's. */
export const apiCodes = {
  /** An accepted answer other than 200. */
  unexpectedStatus: 1,
  /** The request timed out. */
  timeout: -2,
  /** Any other failure of the transport or of reading the answer, an answer its decoder refused included. */
  failure: -999,
  /** The session is no longer valid. */
  needLogin: 1001,
} as const;

export const defaultFailureMessage = '请求失败';
export const unexpectedStatusMessage = '请求失败啦';
/** An answer whose body or payload is not what was asked for. */
export const malformedDataMessage = '数据格式错误';

/** The server's answer body: {"success", "code", "msg", "data"}. */
interface ServerBody {
  success: boolean;
  code: number;
  msg: string;
  data?: unknown;
}

function isServerBody(body: unknown): body is ServerBody {
  return (
    isJsonObject(body) &&
    typeof body.success === 'boolean' &&
    Number.isInteger(body.code) &&
    typeof body.msg === 'string'
  );
}

function quoted(value: unknown): string {
  const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  return `"${text}"`;
}

/** The result of every API call. Read it through `ApiResult`, whose `success` tells what `data` holds. */
export class ApiEnvelope<T = unknown> {
  constructor(
    readonly message: string,
    readonly code: number,
    readonly data: T,
    readonly success: boolean,
  ) {}

  /** The server's envelope, or null when the body lacks its keys or their types. */
  static fromServerBody(body: unknown): ApiEnvelope | null {
    if (!isServerBody(body)) return null;
    return new ApiEnvelope(body.msg, body.code, body.data ?? null, body.success);
  }

  static failure(code: number, message: string | undefined, data: unknown = null): ApiFailed {
    return new ApiEnvelope(message || defaultFailureMessage, code, data, false) as ApiFailed;
  }

  toString(): string {
    return `{"message":${quoted(this.message)},"code":${quoted(this.code)},"data":${quoted(this.data)},"success":${quoted(this.success)}}`;
  }
}

/** A successful answer: `data` is what the decoder made of it. */
export type ApiSucceeded<T> = ApiEnvelope<T> & { readonly success: true };
/** A failed answer: `data` is whatever the answer held, or null. */
export type ApiFailed = ApiEnvelope<unknown> & { readonly success: false };
export type ApiResult<T> = ApiSucceeded<T> | ApiFailed;

/** Turns the payload of a successful answer into the caller's record; throws when it cannot. */
export type Decoder<T> = (data: unknown) => T;
