/** Mainland mobile numbers: eleven digits behind one of the allocated three-digit prefixes. */
const mobileNumber = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

export const isMobileNumber = (phone: string): boolean => mobileNumber.test(phone);
