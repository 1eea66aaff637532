import { ApiRefusal, badInput, codes } from '../http/envelope';
import type { SmsCodeStore } from './sms_codes';

/** Refuses unless the code was issued to this phone under this key and is still unused and fresh. */
export function requireSmsCode(
  store: SmsCodeStore,
  phone: string,
  captchaKey: string,
  captcha: string,
): void {
  if (captchaKey === '') throw new ApiRefusal(codes.codeRejected, '请先获取验证码');
  const code = captcha.trim();
  if (code === '') throw badInput('验证码不能为空');
  const check = store.consume(phone, captchaKey, code);
  if (check === 'wrong') throw new ApiRefusal(codes.codeRejected, '验证码错误');
  if (check === 'stale') throw new ApiRefusal(codes.codeRejected, '验证码已失效，请重新获取');
}
