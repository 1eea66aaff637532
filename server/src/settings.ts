/** Settings of the local backend that an operator may change; each has a working default. */
export interface ServerSettings {
  /** Phones that log in without an SMS code (the app ships the same list). */
  codeExemptPhones: readonly string[];
  /** Password of the seeded demo drivers. */
  demoPassword: string;
  operatorName: string;
  operatorPhone: string;
  operatorAddress: string;
  /** How long a phone waits before it can be sent another SMS code. */
  smsResendIntervalMs: number;
}

export const defaultSettings: ServerSettings = {
  codeExemptPhones: ['13900000001', '13900000002', '13900000003', '13900000004'],
  demoPassword: 'Velmora@2026',
  operatorName: 'Velmora运营中心',
  operatorPhone: '400-000-0000',
  operatorAddress: '河北省唐山市路北区示范路1号',
  smsResendIntervalMs: 60 * 1000,
};

const nonEmpty = (value: string | undefined): string | undefined =>
  value !== undefined && value.trim() !== '' ? value.trim() : undefined;

export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<ServerSettings> {
  const phones = nonEmpty(env.CODE_EXEMPT_PHONES);
  const resendInterval = Number(nonEmpty(env.SMS_RESEND_INTERVAL_MS));
  const entries: Partial<ServerSettings> = {
    codeExemptPhones: phones
      ?.split(',')
      .map((phone) => phone.trim())
      .filter((phone) => phone !== ''),
    demoPassword: nonEmpty(env.DEMO_PASSWORD),
    operatorName: nonEmpty(env.OPERATOR_NAME),
    operatorPhone: nonEmpty(env.OPERATOR_PHONE),
    operatorAddress: nonEmpty(env.OPERATOR_ADDRESS),
    smsResendIntervalMs: Number.isInteger(resendInterval) && resendInterval >= 0 ? resendInterval : undefined,
  };
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined));
}

export function resolveSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return { ...defaultSettings, ...overrides };
}
