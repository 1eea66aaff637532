import type { Envelope } from './http/envelope';

/** The latest SMS code sent to a phone, with the key a login or an account form sends beside it. */
export interface SentCode {
  code: string;
  captchaKey: string;
}

/** A registration to make: the driver's phone, its state (1 待审核 unless given) and any detail key. */
export interface RegistrationFields {
  phone: string;
  auditStatus?: number;
  [key: string]: unknown;
}

export interface ReleaseFields {
  appVersion: string;
  description?: string;
  isForce?: number;
  downloadUrl?: string;
}

/** A choice on the WeChat stand-in's page, as its form sends it. */
export interface WeChatChoice {
  user?: 'bound' | 'unbound';
  action?: string;
  state?: string;
  /** Where the stand-in returns to; the backend's own start page unless given. */
  redirectUri?: string;
}

/**
 * The development backend's `/dev/…` paths, one method each, for the tests of every workspace:
 * they steer and read what the app cannot show. A refused call throws with the backend's message.
 */
export function devClient(baseUrl: string) {
  const send = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(new URL(path, baseUrl), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await response.json()) as Envelope;
    if (!envelope.success) throw new Error(`${method} ${path}: ${envelope.msg}`);
    return envelope.data;
  };
  const byPhone = (path: string, phone: string) => `${path}?${new URLSearchParams({ phone })}`;

  return {
    /** Restores the seed and lifts every limit the backend keeps. */
    reset: async (): Promise<void> => {
      await send('POST', '/dev/reset');
    },
    sentCode: (phone: string) => send('GET', byPhone('/dev/sms', phone)) as Promise<SentCode>,
    /** Ends every session of the phone; how many there were. */
    expireSessions: async (phone: string): Promise<number> =>
      ((await send('POST', byPhone('/dev/expire-sessions', phone))) as { ended: number }).ended,
    /** The phone's next login answers "密码已过期". */
    expirePassword: async (phone: string): Promise<void> => {
      await send('POST', byPhone('/dev/expire-password', phone));
    },
    setSimpleLogin: async (enabled: boolean): Promise<void> => {
      await send('PUT', '/dev/simple-login', { enabled });
    },
    /** Sets the release the update check answers with. */
    publishRelease: async (release: ReleaseFields): Promise<void> => {
      await send('PUT', '/dev/release', release);
    },
    /** A registration in the state asked, the rest filled in; its number. */
    createRegistration: async (fields: RegistrationFields): Promise<string> =>
      ((await send('POST', '/dev/registrations', fields)) as { registrationNo: string }).registrationNo,
    /** A registration as the backend keeps it: every submitted text, audit type, state, photo paths. */
    storedRegistration: (registrationNo: string) =>
      send('GET', `/dev/registrations/${encodeURIComponent(registrationNo)}`) as Promise<
        Record<string, unknown>
      >,
    /** What the WeChat stand-in returns to the app for a choice: the query of its redirect. */
    async weChatAnswer({
      user = 'bound',
      action = 'allow',
      state = 's',
      redirectUri = new URL('/', baseUrl).href,
    }: WeChatChoice = {}): Promise<URLSearchParams> {
      const url = new URL('/dev/wechat/answer', baseUrl);
      url.search = new URLSearchParams({ state, redirect_uri: redirectUri, action, user }).toString();
      const response = await fetch(url, { redirect: 'manual' });
      if (response.status !== 302) throw new Error(`the WeChat stand-in answered ${response.status}`);
      return new URL(response.headers.get('location') ?? '').searchParams;
    },
  };
}

export type DevClient = ReturnType<typeof devClient>;
