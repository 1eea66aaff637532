import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hashPassword, isMobileNumber, logInProven, requireSmsCode } from '../accounts';
import { apiBase } from '../http/access';
import { ApiRefusal, badInput, codes, okEnvelope } from '../http/envelope';
import { readTexts } from '../http/input';
import { spendAttempt } from '../limits/spend_attempt';
import type { Services } from '../services';
import type { WeChatServices } from './wechat_services';

/** The answer code of "getUserPhone" for a WeChat user without a bound phone. */
export const phoneNotBound = 2001;

const wxRoute = (name: string) => `${apiBase}zoviz-eda/driverUser/${name}`;

export type WeChatRouteDeps = Pick<
  Services,
  'accounts' | 'sessions' | 'smsCodes' | 'weChatLookups' | 'tokenTtlMs' | 'now'
>;

/**
 * WeChat login. "getUserPhone" proves the WeChat step and hands out what the next call needs: a one-time
 * login ticket for a bound user, or an opaque binding handle (never the union id itself) for an unbound
 * one; "wxRelatePhone" also wants an SMS code for the phone, so no one can bind a number they do not hold.
 */
export function weChatRoutes(app: FastifyInstance, services: WeChatRouteDeps, wx: WeChatServices): void {
  const { accounts } = services;
  const publicRoute = { config: { access: 'public' } } as const;
  const openSession = (request: { ip: string }, phone: string) =>
    okEnvelope(logInProven(services, phone, request.ip), '登录成功');

  app.get(wxRoute('getUserPhone'), publicRoute, async (request) => {
    const { code } = readTexts(request.query, ['code']);
    if (code === '') throw badInput('缺少参数 code');
    // Each lookup is a call to WeChat, so it counts before that call, whatever WeChat answers.
    spendAttempt(services.weChatLookups, request.ip, '微信登录过于频繁');
    const exchanged = await wx.exchange.unionIdFor(code);
    if ('failure' in exchanged) {
      throw exchanged.failure === 'refused'
        ? new ApiRefusal(codes.wrongCredentials, '微信授权已失效，请重新授权')
        : new ApiRefusal(codes.unavailable, '微信服务暂不可用，请稍后再试');
    }
    const phone = wx.links.phoneOf(exchanged.unionId);
    if (phone === undefined) {
      throw new ApiRefusal(phoneNotBound, '请先绑定手机号', {
        unionId: wx.grants.issue('bind', exchanged.unionId),
      });
    }
    return okEnvelope({ phone, ticket: wx.grants.issue('login', phone) });
  });

  app.post(wxRoute('quickLogin'), publicRoute, async (request) => {
    const { phone, ticket } = readTexts(request.query, ['phone', 'ticket']);
    if (phone === '') throw badInput('手机号码不能为空');
    // A ticket for another phone is used up all the same: it was sent by someone who should not have it.
    if (wx.grants.consume('login', ticket) !== phone) {
      throw new ApiRefusal(codes.forbidden, '微信登录已失效，请重新授权');
    }
    return openSession(request, phone);
  });

  app.post(wxRoute('wxRelatePhone'), publicRoute, async (request) => {
    const form = readTexts(request.query, ['phone', 'unionId', 'captchaKey', 'captcha']);
    if (!isMobileNumber(form.phone)) throw badInput('手机号码格式不正确');
    const expired = () => new ApiRefusal(codes.forbidden, '绑定已失效，请重新微信授权');
    if (wx.grants.peek('bind', form.unionId) === undefined) throw expired();
    // The handle stays usable while the code is wrong, so the user can try again in the same dialog.
    requireSmsCode(services.smsCodes, form.phone, form.captchaKey, form.captcha);
    const unionId = wx.grants.consume('bind', form.unionId);
    if (unionId === undefined) throw expired();
    if (!accounts.find(form.phone)) {
      // A new driver has no password yet: an unguessable one until the password reset sets a real one.
      accounts.create(form.phone, await hashPassword(randomBytes(32).toString('base64')), services.now());
    }
    if (!wx.links.link(unionId, form.phone)) {
      throw new ApiRefusal(codes.alreadyExists, '该手机号或微信已绑定其他账号');
    }
    return openSession(request, form.phone);
  });
}
