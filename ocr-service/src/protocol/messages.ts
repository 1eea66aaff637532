/** The error codes this service answers, with the cloud service's own English messages. */
export const ocrErrors = {
  serviceUnavailable: { code: 2, message: 'Service temporarily unavailable' },
  unsupportedMethod: { code: 3, message: 'Unsupported openapi method' },
  requestLimit: { code: 4, message: 'Open api request limit reached' },
  qpsLimit: { code: 18, message: 'Open api qps request limit reached' },
  tokenInvalid: { code: 110, message: 'Access token invalid or no longer valid' },
  tokenExpired: { code: 111, message: 'Access token expired' },
  invalidParam: { code: 216100, message: 'invalid param' },
  notEnoughParam: { code: 216101, message: 'not enough param' },
  emptyImage: { code: 216200, message: 'empty image' },
  imageFormat: { code: 216201, message: 'image format error' },
  imageSize: { code: 216202, message: 'image size error' },
  internal: { code: 282000, message: 'internal error' },
} as const;

export type OcrError = (typeof ocrErrors)[keyof typeof ocrErrors];

/** Refusals of the token endpoint, in the OAuth 2.0 form, with their HTTP status. */
export const tokenErrors = {
  unsupportedGrantType: {
    status: 400,
    body: {
      error: 'unsupported_grant_type',
      error_description: 'The authorization grant type is not supported',
    },
  },
  unknownClient: { status: 401, body: { error: 'invalid_client', error_description: 'unknown client id' } },
  badSecret: {
    status: 401,
    body: { error: 'invalid_client', error_description: 'Client authentication failed' },
  },
  malformedRequest: {
    status: 400,
    body: { error: 'invalid_request', error_description: 'malformed request' },
  },
} as const;

export type TokenError = (typeof tokenErrors)[keyof typeof tokenErrors];
