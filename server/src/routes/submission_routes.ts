import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiRefusal, badInput, codes, okEnvelope } from '../envelope';
import { apiBase, sessionPhoneOf } from '../http/access';
import { minutesOf } from '../limits/attempt_limiter';
import { publicUrl } from '../registrations/records';
import { readSubmission } from '../registrations/submission';
import { submitRegistration } from '../registrations/submission_desk';
import type { Services } from '../services';
import { originOf } from './registration_routes';

export const maxPhotoBytes = 10 * 1024 * 1024;

const refusals = {
  notImage: '只能上传JPEG、PNG或WebP图片',
  tooLarge: '图片不能超过10MB',
  noFile: '请选择要上传的图片',
  oneFile: '一次只能上传一张图片',
} as const;

const limitCodes: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: refusals.tooLarge,
  FST_FILES_LIMIT: refusals.oneFile,
  FST_PARTS_LIMIT: refusals.oneFile,
  FST_FIELDS_LIMIT: refusals.oneFile,
};

/** The bytes of the one part "file"; other fields are read past. Its name and type are never used. */
async function readPhoto(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw badInput(refusals.noFile);
  let photo: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') throw badInput(refusals.noFile);
      photo = await part.toBuffer();
    }
  } catch (error) {
    const refusal = limitCodes[(error as { code?: string }).code ?? ''];
    throw refusal === undefined ? error : badInput(refusal);
  }
  if (photo === undefined || photo.length === 0) throw badInput(refusals.noFile);
  return photo;
}

/** A driver's document photos, and the registration they send for audit. */
export async function submissionRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const path = `${apiBase}zoviz-eda/registration/`;
  const sessionRoute = { config: { access: 'session' } } as const;
  // Multipart parsing is registered for these routes alone.
  const submissions: FastifyPluginAsync = async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxPhotoBytes, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
    });

    scope.post(`${path}upload`, sessionRoute, async (request) => {
      const phone = sessionPhoneOf(request);
      const wait = services.photoUploads.retryAfterMs(phone);
      if (wait > 0)
        throw new ApiRefusal(codes.tooManyRequests, `上传图片过多，请${minutesOf(wait)}分钟后再试`);
      const stored = await services.uploads.save(await readPhoto(request));
      if (stored === undefined) throw badInput(refusals.notImage);
      services.uploadOwners.record(stored, phone, services.now());
      services.photoUploads.record(phone);
      return okEnvelope({ imageUrl: publicUrl(stored, originOf(request)) }, '上传成功');
    });

    scope.post(`${path}audit`, sessionRoute, async (request) => {
      const phone = sessionPhoneOf(request);
      const registration = submitRegistration(
        services,
        phone,
        readSubmission(request.body),
        originOf(request),
      );
      return okEnvelope({ registrationNo: registration.registrationNo }, '提交成功');
    });
  };
  await app.register(submissions);
}
