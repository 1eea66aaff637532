/** The demo drivers that a development start seeds; every one of them has the `demoPassword` setting. */
export const demoDriver = { phone: '13800138000', name: '演示司机' } as const;

/** Drivers whose phones are on the default code-exempt list, so a newcomer can try each of them. */
export const codeExemptDrivers = [
  { phone: '13900000001', name: '免验证司机' },
  { phone: '13900000002', name: '免验证司机二' },
  { phone: '13900000003', name: '免验证司机三' },
  { phone: '13900000004', name: '免验证司机四' },
] as const;

export const seedDrivers = [demoDriver, ...codeExemptDrivers] as const;

/** The default of the `codeExemptPhones` setting (the app ships the same list). */
export const defaultCodeExemptPhones: readonly string[] = codeExemptDrivers.map((driver) => driver.phone);
