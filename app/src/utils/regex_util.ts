/**
 * Mainland mobile numbers: eleven ASCII digits behind an allocated three-digit prefix.
 * 13x; 14 with 0,1,4-9; 15 without 4; 16 with 2,5,6,7; 17 with 0-8; 18x; 19 without 4.
 */
const mobileNumber = /^(?:13[0-9]|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])[0-9]{8}$/;

export const RegexUtil = {
  matches(phone: string): boolean {
    return mobileNumber.test(phone);
  },
} as const;
