import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { apiBase, sessionPhoneOf } from '../http/access';
import { ApiRefusal, badInput, codes, okEnvelope } from '../http/envelope';
import { originOf } from '../http/input';
import { spendAttempt } from '../limits/spend_attempt';
import type { Services } from '../services';
import { diskFullText, type IncomingPhoto, UploadDiskFull, type UploadStore } from '../uploads';
import { knownRegistration } from './found_registrations';
import { publicUrl } from './records';
import { readSubmission } from './submission';
import { submitRegistration } from './submission_desk';

export type SubmissionRouteDeps = Pick<
  Services,
  | 'registry'
  | 'foundRegistrations'
  | 'uploads'
  | 'uploadOwners'
  | 'photoUploads'
  | 'photoUploadsRunning'
  | 'now'
>;

export const maxPhotoBytes = 10 * 1024 * 1024;

const refusals = {
  notImage: '只能上传JPEG、PNG或WebP图片',
  tooManyPixels: '图片像素过大，请缩小后再上传',
  tooLarge: '图片不能超过10MB',
  noFile: '请选择要上传的图片',
  oneFile: '一次只能上传一张图片',
  diskFull: diskFullText,
  tooManyAtOnce: '正在上传的图片过多，请稍后再试',
} as const;

const limitCodes: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: refusals.tooLarge,
  FST_FILES_LIMIT: refusals.oneFile,
  FST_PARTS_LIMIT: refusals.oneFile,
  FST_FIELDS_LIMIT: refusals.oneFile,
};

const refusalOf = (error: unknown): unknown => {
  if (error instanceof UploadDiskFull) return new ApiRefusal(codes.unavailable, refusals.diskFull);
  const refusal = limitCodes[(error as { code?: string }).code ?? ''];
  return refusal === undefined ? error : badInput(refusal);
};

/**
 * Streams the one part "file" into the store and gives it its served name once its bytes are checked;
 * other fields are read past. Its name and type are never used. Nothing is left on disk when it fails.
 */
async function storePhoto(request: FastifyRequest, uploads: UploadStore): Promise<string> {
  if (!request.isMultipart()) throw badInput(refusals.noFile);
  let photo: IncomingPhoto | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') throw badInput(refusals.noFile);
      photo = await uploads.receive(part.file);
      if (part.file.truncated) throw badInput(refusals.tooLarge);
    }
    if (photo === undefined || photo.bytes === 0) throw badInput(refusals.noFile);
    const outcome = await uploads.keep(photo);
    if ('refused' in outcome) throw badInput(refusals[outcome.refused]);
    return outcome.stored;
  } catch (error) {
    if (photo !== undefined) await uploads.discard(photo);
    // What the client still sends is read and dropped: Node leaves a body unread once it was piped, and
    // the connection would hang with it.
    request.raw.resume();
    throw refusalOf(error);
  }
}

/** A driver's document photos, and the registration they send for audit. */
export async function submissionRoutes(app: FastifyInstance, services: SubmissionRouteDeps): Promise<void> {
  const path = `${apiBase}zoviz-eda/registration/`;
  const sessionRoute = { config: { access: 'session' } } as const;
  // Multipart parsing is registered for these routes alone.
  const submissions: FastifyPluginAsync = async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxPhotoBytes, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
    });

    scope.post(`${path}upload`, sessionRoute, async (request, reply) => {
      const phone = sessionPhoneOf(request);
      /** A refusal before the body is read closes the connection, rather than leave it to carry the body. */
      const refuseUnread = (message: string) => {
        reply.header('connection', 'close');
        return new ApiRefusal(codes.tooManyRequests, message);
      };
      const leave = services.photoUploadsRunning.enter(phone);
      if (leave === undefined) throw refuseUnread(refusals.tooManyAtOnce);
      try {
        // The photo counts from before its first byte, so that uploads at once cannot pass the limit together.
        spendAttempt(services.photoUploads, phone, '上传图片过多', refuseUnread);
        let stored: string;
        try {
          stored = await storePhoto(request, services.uploads);
        } catch (error) {
          services.photoUploads.withdraw(phone);
          throw error;
        }
        services.uploadOwners.record(stored, phone, services.now());
        return okEnvelope({ imageUrl: publicUrl(stored, originOf(request)) }, '上传成功');
      } finally {
        leave();
      }
    });

    scope.post(`${path}audit`, sessionRoute, async (request) => {
      const phone = sessionPhoneOf(request);
      const submission = readSubmission(request.body);
      if (submission.registrationNo.trim() !== '')
        knownRegistration(services, phone, submission.registrationNo);
      const registration = submitRegistration(services, phone, submission, originOf(request), request.ip);
      // The automatic check has already run: the driver learns its findings with the answer.
      const checkFindings = registration.checkFindings ?? [];
      return okEnvelope({ registrationNo: registration.registrationNo, checkFindings }, '提交成功');
    });
  };
  await app.register(submissions);
}
