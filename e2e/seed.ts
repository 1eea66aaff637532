// What the local backend seeds in development mode (as the tests start it) under its default settings;
// the tests log in with these.

/** The password of every seeded driver (the backend's default `DEMO_PASSWORD`). */
const seedPassword = 'Velmora@2026';

export const demoDriver = { phone: '13800138000', password: seedPassword, name: '演示司机' } as const;

/** On the code-exempt list: logs in without an SMS code. */
export const exemptDriver = { phone: '13900000001', password: seedPassword, name: '免验证司机' } as const;

/** The code-exempt phones of the app's and the backend's default settings. */
export const codeExemptPhones: readonly string[] = [
  '13900000001',
  '13900000002',
  '13900000003',
  '13900000004',
];

/** The auditors' console account of a development start (the backend's default `AUDITOR_ACCOUNTS`). */
export const developmentAuditor = { name: 'auditor', password: 'Audit@2026' } as const;
