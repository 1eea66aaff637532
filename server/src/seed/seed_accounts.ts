import { defaultCodeExemptPhones } from '../settings';

/** The demo drivers that a development start seeds; every one of them has the `demoPassword` setting. */
export const demoDriver = { phone: '13800138000', name: '演示司机' } as const;

/** Drivers whose phones are on the default code-exempt list, so a newcomer can try each of them. */
export const codeExemptDrivers = [
  { phone: defaultCodeExemptPhones[0], name: '免验证司机' },
  { phone: defaultCodeExemptPhones[1], name: '免验证司机二' },
  { phone: defaultCodeExemptPhones[2], name: '免验证司机三' },
  { phone: defaultCodeExemptPhones[3], name: '免验证司机四' },
] as const;

export const seedDrivers = [demoDriver, ...codeExemptDrivers] as const;
