import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sessionPhoneOf } from '../http/access';
import { badInput, okEnvelope } from '../http/envelope';
import { spendAttempt } from '../limits/spend_attempt';
import type { Services } from '../services';
import type { FeedbackInput } from './feedback_store';

export type FeedbackDeps = Pick<Services, 'feedback' | 'feedbackSent' | 'now'>;

/** Beside the API base; every path here, an unknown one too, needs a session. */
export const feedbackBase = '/qentapp/user/feedback/';
const fieldNames = ['topic', 'content', 'contact', 'appVersion', 'mobileModel'] as const;
const maxContentLength = 300;
/** Room for 300 characters of any kind: a grapheme cluster such as a family emoji takes 18 bytes or more. */
const maxFieldBytes = 16 * 1024;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/** Characters as the app's counter counts them. */
const characterCount = (text: string): number => [...graphemes.segment(text)].length;
const tooLong = () => badInput(`反馈描述不能超过${maxContentLength}字`);

async function readFeedbackForm(request: FastifyRequest): Promise<FeedbackInput> {
  if (!request.isMultipart()) throw badInput();
  const form: Record<string, string> = {};
  for await (const part of request.parts()) {
    if (part.type === 'file') throw badInput();
    if ((fieldNames as readonly string[]).includes(part.fieldname) && typeof part.value === 'string') {
      // A cut value is never kept as if it were whole.
      if (part.valueTruncated) throw part.fieldname === 'content' ? tooLong() : badInput();
      form[part.fieldname] = part.value;
    }
  }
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
export async function feedbackRoutes(app: FastifyInstance, services: FeedbackDeps): Promise<void> {
  const sessionRoute = { config: { access: 'session' } } as const;
  // Multipart parsing is registered for these routes alone.
  const feedbackService: FastifyPluginAsync = async (scope) => {
    await scope.register(multipart, {
      limits: {
        fields: fieldNames.length + 2,
        fieldSize: maxFieldBytes,
        files: 0,
        parts: fieldNames.length + 2,
      },
    });

    scope.post(`${feedbackBase}add`, sessionRoute, async (request) => {
      const phone = sessionPhoneOf(request);
      const input = await readFeedbackForm(request);
      const length = characterCount(input.content);
      if (length === 0) throw badInput('请输入反馈描述');
      if (length > maxContentLength) throw tooLong();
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
