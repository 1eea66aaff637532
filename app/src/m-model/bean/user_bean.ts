import { isJsonObject, type Json, type JsonObject, orNull, readInt, readText } from '../json';

type Read = (record: JsonObject, key: string) => string | number | null;

const members = {
  name: readText,
  phone: readText,
  isEnable: readInt,
  lastLoginIp: readText,
  lastLoginTime: readText,
  loginCount: readInt,
  token: readText,
} as const satisfies Record<string, Read>;

type Key = keyof typeof members;

/** The logged-in user as the backend sends it. */
export class UserBean {
  constructor(
    readonly name: string | null = null,
    readonly phone: string | null = null,
    readonly isEnable: number | null = null,
    readonly lastLoginIp: string | null = null,
    readonly lastLoginTime: string | null = null,
    readonly loginCount: number | null = null,
    readonly token: string | null = null,
  ) {}

  /** A member that is absent, null or of another JSON type reads as null. */
  static fromJson(json: unknown): UserBean {
    const record = isJsonObject(json) ? json : {};
    const text = (key: Key) => orNull(() => readText(record, key));
    const int = (key: Key) => orNull(() => readInt(record, key));
    return new UserBean(
      text('name'),
      text('phone'),
      int('isEnable'),
      text('lastLoginIp'),
      text('lastLoginTime'),
      int('loginCount'),
      text('token'),
    );
  }

  /** The record as stored: null when it is not an object or a present member has another JSON type. */
  static fromStoredJson(json: unknown): UserBean | null {
    if (!isJsonObject(json)) return null;
    try {
      for (const [key, read] of Object.entries(members)) read(json, key);
    } catch {
      return null;
    }
    return UserBean.fromJson(json);
  }

  toJson(): Record<Key, Json> {
    return {
      name: this.name,
      phone: this.phone,
      isEnable: this.isEnable,
      lastLoginIp: this.lastLoginIp,
      lastLoginTime: this.lastLoginTime,
      loginCount: this.loginCount,
      token: this.token,
    };
  }
}
