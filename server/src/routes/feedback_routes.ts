/*
 * Takes feedback from a signed-in driver as a multipart form and lists what that phone number has
 * sent. A submission passes through the form reader, the length check and the attempt limit before
 * it reaches the store. Both routes take the phone from the session and not from the form, so a
 * client cannot choose whose feedback it writes or reads.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { badInput, okEnvelope } from '../envelope';
import type { FeedbackInput } from '../feedback/feedback_store';
import { sessionPhoneOf } from '../http/access';
import { spendAttempt } from '../limits/spend_attempt';
import type { Services } from '../services';

/** Beside the API base; every path here, an unknown one too, needs a session. */
export const feedbackBase = '/qentapp/user/feedback/';
/**
 * Also sets the multipart limits: five names plus two spare gives at most 7 fields and 7 parts.
 */
const fieldNames = ['topic', 'content', 'contact', 'appVersion', 'mobileModel'] as const;
const maxContentLength = 300;

async function readFeedbackForm(request: FastifyRequest): Promise<FeedbackInput> {
  if (!request.isMultipart()) throw badInput();
  const form: Record<string, string> = {};
  for await (const part of request.parts()) {
    if (part.type === 'file') throw badInput();
    // Unknown fields are skipped rather than refused, and when a name is repeated the last value
    // wins.
    if ((fieldNames as readonly string[]).includes(part.fieldname) && typeof part.value === 'string') {
      form[part.fieldname] = part.value;
    }
  }
  // A field that was not sent becomes '', so missing content and empty content meet the same
  // refusal later.
  const field = (name: (typeof fieldNames)[number]): string => form[name] ?? '';
  return {
    topic: field('topic'),
    content: field('content'),
    contact: field('contact'),
    appVersion: field('appVersion'),
    mobileModel: field('mobileModel'),
  };
}

/** The feedback service: a driver sends feedback and reads back their own. */
export async function feedbackRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const sessionRoute = { config: { access: 'session' } } as const;
  // Multipart parsing is registered for these routes alone.
  const feedbackService: FastifyPluginAsync = async (scope) => {
    await scope.register(multipart, {
      limits: { fields: fieldNames.length + 2, fieldSize: 4096, files: 0, parts: fieldNames.length + 2 },
    });

    scope.post(`${feedbackBase}add`, sessionRoute, async (request) => {
      const phone = sessionPhoneOf(request);
      const input = await readFeedbackForm(request);
      // Spreading counts code points instead of UTF-16 units, so an emoji such as 😀 counts as 1
      // and not 2.
      const length = [...input.content].length;
      if (length === 0) throw badInput('请输入反馈描述');
      if (length > maxContentLength) throw badInput(`反馈描述不能超过${maxContentLength}字`);
      // Spent only after the form has passed its checks, so a refused form does not use up an
      // attempt.
      spendAttempt(services.feedbackSent, phone, '反馈提交过于频繁');
      services.feedback.add(phone, input, services.now());
      return okEnvelope(null, '提交成功');
    });

    scope.get(`${feedbackBase}list`, sessionRoute, async (request) => {
      const phone = sessionPhoneOf(request);
      return okEnvelope(services.feedback.listFor(phone));
    });
  };
  await app.register(feedbackService);
}
