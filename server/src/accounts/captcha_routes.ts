/*
 * Issues SMS codes over two GET paths that share one handler. A request passes the phone format
 * check, the limit of its client address and the phone's own resend interval, in that order. Only
 * an issued code is counted against the address and handed to the outbox; the reply carries just
 * its captchaKey.
 */
import type { FastifyInstance } from 'fastify';
import { apiBase } from '../http/access';
import { ApiRefusal, badInput, codes, okEnvelope } from '../http/envelope';
import { readTexts } from '../http/input';
import { retryLater } from '../limits/spend_attempt';
import type { Services } from '../services';
import { isMobileNumber } from './phone_rule';

export type CaptchaDeps = Pick<Services, 'smsCodes' | 'smsRequests' | 'outbox'>;

export function captchaRoutes(app: FastifyInstance, services: CaptchaDeps): void {
  const { smsRequests } = services;
  const issueCode = async (request: { query: unknown; ip: string }) => {
    const { phoneNumber } = readTexts(request.query, ['phoneNumber']);
    if (!isMobileNumber(phoneNumber)) throw badInput('手机号码格式不正确');
    const addressWaitMs = smsRequests.retryAfterMs(request.ip);
    if (addressWaitMs > 0) {
      throw new ApiRefusal(codes.tooManyRequests, retryLater('验证码发送过于频繁', addressWaitMs));
    }
    const issued = services.smsCodes.issue(phoneNumber);
    if ('retryAfterMs' in issued) {
      // Rounded up so that the driver is not told to retry too early: 14200 ms left reads as 15
      // seconds.
      const seconds = Math.ceil(issued.retryAfterMs / 1000);
      throw new ApiRefusal(codes.tooManyRequests, `验证码发送过于频繁，请${seconds}秒后再试`);
    }
    smsRequests.record(request.ip);
    services.outbox.deliver(phoneNumber, issued);
    return okEnvelope({ captchaKey: issued.captchaKey }, '验证码已发送');
  };
  const config = { access: 'public' } as const;
  app.get(`${apiBase}zoviz-eda/captcha/getSMS`, { config }, issueCode);
  app.get(`${apiBase}zoviz-eda/captcha/sendSMS`, { config }, issueCode);
}
