/** What the local backend seeds in development, as the app's tests rely on it. */
export const demoPhone = '13800138000';
export const demoName = '演示司机';
/** The first code-exempt phone of the build settings, which the seed gives an account. */
export const exemptPhone = '13900000001';
export const demoPassword = 'Velmora@2026';
