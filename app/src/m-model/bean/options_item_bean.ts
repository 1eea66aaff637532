import { isJsonObject } from '../json';

const keys = [
  'topic',
  'content',
  'imgInfo',
  'contact',
  'appVersion',
  'mobileModel',
  'createTime',
  'audioUrl',
] as const;

type Key = (typeof keys)[number];

/** One feedback record of the local history; the history carries the contact in `mobileModel`. */
export class OptionsItemBean {
  constructor(
    readonly topic: string | null,
    readonly content: string | null,
    readonly imgInfo: string | null,
    readonly contact: string | null,
    readonly appVersion: string | null,
    readonly mobileModel: string | null,
    readonly createTime: string | null,
    readonly audioUrl: string | null,
  ) {}

  /** A history entry: the description, the contact as typed and the time of the confirmation. */
  static historyEntry(content: string, contact: string, createTime: string): OptionsItemBean {
    return new OptionsItemBean(null, content, null, null, null, contact, createTime, null);
  }

  /** Each key read as text (numbers and flags written out); a missing, null or nested member gives null. */
  static fromJson(json: unknown): OptionsItemBean {
    const record = isJsonObject(json) ? json : {};
    const text = (key: Key): string | null => {
      const value = record[key];
      if (typeof value === 'string') return value;
      return typeof value === 'number' || typeof value === 'boolean' ? String(value) : null;
    };
    return new OptionsItemBean(
      text('topic'),
      text('content'),
      text('imgInfo'),
      text('contact'),
      text('appVersion'),
      text('mobileModel'),
      text('createTime'),
      text('audioUrl'),
    );
  }

  /** All eight keys in their fixed order, null members included. */
  toJson(): Record<Key, string | null> {
    return Object.fromEntries(keys.map((key) => [key, this[key]])) as Record<Key, string | null>;
  }
}
