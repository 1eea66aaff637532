import { asObject, isJsonObject, readText } from '../json';

/** The key an SMS code request answers with; null when the answer has none. */
export function captchaKeyOf(data: unknown): string | null {
  return readText(asObject(data, 'the SMS answer'), 'captchaKey');
}

/** The login code's key: text or a number, as text; "" when the answer carries none. */
export function loginCaptchaKeyOf(data: unknown): string {
  const key = isJsonObject(data) ? data.captchaKey : undefined;
  return typeof key === 'string' || typeof key === 'number' ? String(key) : '';
}
