import { booleanAt, fieldList, integerAt, textAt } from './fields';

/** The OCR service's keys, sent with the token request. */
export class InitWithAkSkRequestData {
  readonly ak: string | null;
  readonly sk: string | null;

  constructor({ ak = null, sk = null }: { ak?: string | null; sk?: string | null } = {}) {
    this.ak = ak;
    this.sk = sk;
  }

  encode(): unknown[] {
    return [this.ak, this.sk];
  }

  static decode(value: unknown): InitWithAkSkRequestData {
    const list = fieldList(value, 'InitWithAkSkRequestData');
    return new InitWithAkSkRequestData({ ak: textAt(list, 0), sk: textAt(list, 1) });
  }
}

/** A failure of the service or of the native component. */
export class OCRErrorResponseData {
  readonly errorCode: number | null;
  readonly errorMessage: string | null;

  constructor({
    errorCode = null,
    errorMessage = null,
  }: { errorCode?: number | null; errorMessage?: string | null } = {}) {
    this.errorCode = errorCode;
    this.errorMessage = errorMessage;
  }

  encode(): unknown[] {
    return [this.errorCode, this.errorMessage];
  }

  static decode(value: unknown): OCRErrorResponseData {
    const list = fieldList(value, 'OCRErrorResponseData');
    return new OCRErrorResponseData({ errorCode: integerAt(list, 0), errorMessage: textAt(list, 1) });
  }
}

/** The answer to the token request; its error travels as a plain field list, not as a tagged record. */
export class InitResponseData {
  readonly isSuccess: boolean | null;
  readonly accessToken: string | null;
  readonly error: OCRErrorResponseData | null;

  constructor({
    isSuccess = null,
    accessToken = null,
    error = null,
  }: { isSuccess?: boolean | null; accessToken?: string | null; error?: OCRErrorResponseData | null } = {}) {
    this.isSuccess = isSuccess;
    this.accessToken = accessToken;
    this.error = error;
  }

  encode(): unknown[] {
    return [this.isSuccess, this.accessToken, this.error?.encode() ?? null];
  }

  static decode(value: unknown): InitResponseData {
    const list = fieldList(value, 'InitResponseData');
    const error = list[2] ?? null;
    return new InitResponseData({
      isSuccess: booleanAt(list, 0),
      accessToken: textAt(list, 1),
      error: error === null ? null : OCRErrorResponseData.decode(error),
    });
  }
}
