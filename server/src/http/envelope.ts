/** The answer codes of the API envelope. */
export const codes = {
  ok: 200,
  badRequest: 400,
  wrongCredentials: 401,
  forbidden: 403,
  notFound: 404,
  alreadyExists: 409,
  codeRejected: 422,
  tooManyRequests: 429,
  internalError: 500,
  unavailable: 503,
  needLogin: 1001,
  passwordExpired: 1002,
} as const;

export interface Envelope {
  success: boolean;
  code: number;
  msg: string;
  data: unknown;
}

export const messages = {
  badInput: '请求参数格式错误',
  needLogin: '登录已过期，请重新登录',
  notFound: '接口不存在',
  internalError: '服务繁忙，请稍后再试',
  requestTooLarge: '请求参数过长',
  requestTimeout: '请求超时，请重试',
  unavailable: '服务正在重启，请稍后再试',
} as const;

export const okEnvelope = (data: unknown, msg = '操作成功'): Envelope => ({
  success: true,
  code: codes.ok,
  msg,
  data,
});

export const failEnvelope = (code: number, msg: string, data: unknown = null): Envelope => ({
  success: false,
  code,
  msg,
  data,
});

/** A refusal that the error handler turns into a failed envelope (HTTP 200). */
export class ApiRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiRefusal';
  }
}

export const badInput = (message: string = messages.badInput): ApiRefusal =>
  new ApiRefusal(codes.badRequest, message);
