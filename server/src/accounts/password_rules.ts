const allowedCharacters = /^[A-Za-z0-9~!@#$%^&*()[\]{}<>?]{8,20}$/;

export const passwordRulesMessage =
  '密码不符合规则：长度8~20位，须同时包含字母和数字，只能使用字母、数字及~!@#$%^&*()[]{}<>?';

export const meetsPasswordRules = (password: string): boolean =>
  allowedCharacters.test(password) && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
