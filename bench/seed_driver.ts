import { codeExemptDrivers } from '../server/src/seed/seed_accounts';
import { defaultSettings } from '../server/src/settings';

/** A driver a development backend seeds, who logs in without a code: the benches' signed-in user. */
export const seedDriver = { phone: codeExemptDrivers[0].phone, password: defaultSettings.demoPassword };
