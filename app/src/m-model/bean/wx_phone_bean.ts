import { isJsonObject } from '../json';

const textOf = (data: unknown, key: string): string => {
  const value = isJsonObject(data) ? data[key] : undefined;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
};

/** The WeChat phone lookup's answer for a bound user: the phone and the one-time ticket for its login. */
export class WxPhoneBean {
  constructor(
    readonly phone: string,
    readonly ticket: string,
  ) {}

  static fromJson(data: unknown): WxPhoneBean {
    return new WxPhoneBean(textOf(data, 'phone'), textOf(data, 'ticket'));
  }
}

/** The binding handle of the lookup's refusal 2001 ("unionId"), as text; "" when there is none. */
export const unionIdOf = (data: unknown): string => textOf(data, 'unionId');
