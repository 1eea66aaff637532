import type { Json } from '../../manager/shared_manager';

type Member = 'text' | 'integer';

const members = {
  name: 'text',
  phone: 'text',
  isEnable: 'integer',
  lastLoginIp: 'text',
  lastLoginTime: 'text',
  loginCount: 'integer',
  token: 'text',
} as const satisfies Record<string, Member>;

type Key = keyof typeof members;

function isRecord(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

function hasType(value: unknown, member: Member): boolean {
  return member === 'text' ? typeof value === 'string' : Number.isInteger(value);
}

function read<K extends Key>(json: Record<string, unknown>, key: K) {
  const value = json[key];
  return (hasType(value, members[key]) ? value : null) as (typeof members)[K] extends 'text'
    ? string | null
    : number | null;
}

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
    const record = isRecord(json) ? json : {};
    return new UserBean(
      read(record, 'name'),
      read(record, 'phone'),
      read(record, 'isEnable'),
      read(record, 'lastLoginIp'),
      read(record, 'lastLoginTime'),
      read(record, 'loginCount'),
      read(record, 'token'),
    );
  }

  /** The record as stored: null when it is not an object or a present member has another JSON type. */
  static fromStoredJson(json: unknown): UserBean | null {
    if (!isRecord(json)) return null;
    const wellTyped = (Object.keys(members) as Key[]).every((key) => {
      const value = json[key];
      return value === undefined || value === null || hasType(value, members[key]);
    });
    return wellTyped ? UserBean.fromJson(json) : null;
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
