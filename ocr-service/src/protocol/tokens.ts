import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { OcrSettings } from '../settings';

/** Seconds a token lives, as the cloud answers in "expires_in". */
export const tokenLifetimeSeconds = 2_592_000;
const refreshLifetimeSeconds = 315_360_000;

/** The cloud's SDKs use a token only when its scope holds "brain_all_scope". */
const tokenScope =
  'public brain_all_scope brain_ocr_general brain_ocr_accurate brain_ocr_plate_number brain_ocr_vin brain_ocr_driving_license';

export interface TokenAnswer {
  access_token: string;
  expires_in: number;
  refresh_token: string;
  scope: string;
  session_key: string;
  session_secret: string;
}

export type ClientCheck = 'accepted' | 'unknownClient' | 'badSecret';
export type TokenState = 'valid' | 'invalid' | 'expired';

const tokenShape = /^24\.[0-9a-f]{32}\.2592000\.(\d{1,12})\.([0-9a-f]{64})$/;

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Compares two texts in time that does not depend on where they differ (nor on their lengths). */
const sameText = (a: string, b: string): boolean => timingSafeEqual(digest(a), digest(b));

/**
 * Issues and checks access tokens without storing them: a token carries its expiry and an HMAC under
 * a key derived from both keys, so memory stays bounded, tokens survive a restart, and changing
 * either key revokes every token.
 */
export function createTokenAuthority(settings: Pick<OcrSettings, 'apiKey' | 'secretKey'>, now: () => number) {
  const signingKey = createHmac('sha256', settings.secretKey)
    .update(`velmora-ocr access token for ${settings.apiKey}`)
    .digest();
  const sign = (payload: string): string => createHmac('sha256', signingKey).update(payload).digest('hex');
  const nowSeconds = () => Math.floor(now() / 1000);

  return {
    checkClient(clientId: string, clientSecret: string): ClientCheck {
      if (!sameText(clientId, settings.apiKey)) return 'unknownClient';
      return sameText(clientSecret, settings.secretKey) ? 'accepted' : 'badSecret';
    },

    issue(): TokenAnswer {
      const issuedAt = nowSeconds();
      const payload = `24.${randomBytes(16).toString('hex')}.${tokenLifetimeSeconds}.${issuedAt + tokenLifetimeSeconds}`;
      return {
        access_token: `${payload}.${sign(payload)}`,
        expires_in: tokenLifetimeSeconds,
        refresh_token: `25.${randomBytes(16).toString('hex')}.${refreshLifetimeSeconds}.${issuedAt + refreshLifetimeSeconds}`,
        scope: tokenScope,
        session_key: randomBytes(48).toString('base64'),
        session_secret: randomBytes(16).toString('hex'),
      };
    },

    check(token: string): TokenState {
      const match = tokenShape.exec(token);
      const [, expiresAt, signature] = match ?? [];
      if (expiresAt === undefined || signature === undefined) return 'invalid';
      const payload = token.slice(0, token.length - signature.length - 1);
      if (!timingSafeEqual(Buffer.from(signature, 'hex'), Buffer.from(sign(payload), 'hex')))
        return 'invalid';
      return nowSeconds() < Number(expiresAt) ? 'valid' : 'expired';
    },
  };
}

export type TokenAuthority = ReturnType<typeof createTokenAuthority>;
