import { ApiRefusal, badInput, codes } from '../http/envelope';
import type { UploadOwners } from '../uploads';
import { auditStatus, holdsPlate } from './audit_status';
import { automaticCheck, findings } from './automatic_check';
import { isPlateText, plateKey } from './plate_key';
import type { Registration, Resubmission } from './registrations';
import type { Registry } from './registry';
import type { Submission } from './submission';

export interface SubmissionDeps {
  registry: Registry;
  uploadOwners: UploadOwners;
  now: () => number;
}

const requiredPhotos = [
  ['numberplateImageUrl', '请上传车头照片'],
  ['nameplateImageUrl', '请上传车辆铭牌照片'],
  ['vehicleLicenseImageUrl', '请上传行驶证照片'],
] as const;

/** The registration being sent again: the caller's own, live, and rejected by the check or an auditor. */
function redoneRegistration(registry: Registry, driverPhone: string, registrationNo: string): Registration {
  const registration = registry.detail(registrationNo);
  if (registration.driverPhone !== driverPhone) {
    throw new ApiRefusal(codes.forbidden, '只能重新提交自己提交的注册记录');
  }
  if (registration.voidedAt !== null) throw badInput('该注册记录已作废');
  const rejected: number[] = [auditStatus.systemRejected, auditStatus.rejected];
  if (!rejected.includes(registration.auditStatus)) throw badInput('只能重新提交审核不通过的注册记录');
  return registration;
}

/**
 * One plate, one registration that holds it (waiting, approved or waiting for the on-site check): the plate
 * query names a single one. A driver's new registration may wait beside their own approved one, which it
 * replaces when an auditor approves it; their own refused ones are replaced by the new one at once. Gives
 * those to void once the new one is stored.
 */
function supersededBy(
  registry: Registry,
  driverPhone: string,
  plate: string,
  redone?: Registration,
): Registration[] {
  registry.refuseHeldPlate(driverPhone, plate, redone);
  return registry
    .liveOfPlate(plate, redone)
    .filter(
      (registration) => registration.driverPhone === driverPhone && !holdsPlate(registration.auditStatus),
    );
}

/**
 * Turns a photo URL into the form we keep: a path of ours for a URL on the caller's origin. Only photos
 * that the driver uploaded, or that the registration being sent again already holds, are taken.
 */
function photoResolver(deps: SubmissionDeps, driverPhone: string, origin: string, redone?: Registration) {
  const held = new Set(
    [
      redone?.numberplateImageUrl,
      redone?.vehicleNameplateImageUrl,
      redone?.vehicleLicenseImageUrl,
      redone?.boardListImageUrl,
    ].filter((photo) => typeof photo === 'string' && photo !== ''),
  );
  return (url: string): string => {
    const stored = url.startsWith(`${origin}/`) ? url.slice(origin.length) : url;
    if (!held.has(stored) && !deps.uploadOwners.isOwnedBy(stored, driverPhone)) {
      throw badInput('图片地址无效');
    }
    return stored;
  };
}

/**
 * Creates a registration from a submission, or replaces a rejected one of the caller's, and runs the
 * automatic check unless the driver asked for an auditor alone. Answers the stored registration.
 */
export function submitRegistration(
  deps: SubmissionDeps,
  driverPhone: string,
  submission: Submission,
  origin: string,
  /** The driver's client address, for the decision log of the registrations the new one replaces. */
  address: string,
): Registration {
  const { registry, now } = deps;
  const redone =
    submission.registrationNo.trim() === ''
      ? undefined
      : redoneRegistration(registry, driverPhone, submission.registrationNo);
  const plate = plateKey(submission.numberplate);
  if (plate === '') throw badInput('请填写车牌号码');
  if (!isPlateText(plate)) throw badInput(findings.plateForm);
  for (const [key, message] of requiredPhotos) if (submission[key].trim() === '') throw badInput(message);
  const photo = photoResolver(deps, driverPhone, origin, redone);
  const boardList = submission.boardListImageUrl ?? '';
  const photos = {
    numberplate: photo(submission.numberplateImageUrl),
    nameplate: photo(submission.nameplateImageUrl),
    license: photo(submission.vehicleLicenseImageUrl),
    boardList: boardList === '' ? null : photo(boardList),
  };
  const plant = registry.plants.findOffered(submission.registrationEnterpriseId);
  if (!plant || plant.name !== submission.registrationEnterprise) throw badInput('所选厂区不存在');
  const fuelCodes = registry.plants.fuelTypes().map((fuel) => fuel.code);
  if (submission.fuelType !== null && !fuelCodes.includes(submission.fuelType)) {
    throw badInput('所选燃料类型不存在');
  }
  const superseded = supersededBy(registry, driverPhone, submission.numberplate, redone);

  const checkFindings =
    submission.auditType === 1
      ? null
      : automaticCheck({ ...submission, hasBoardList: photos.boardList !== null });
  const refused = checkFindings !== null && checkFindings.length > 0;
  const record: Resubmission = {
    numberplate: submission.numberplate,
    numberplateImageUrl: photos.numberplate,
    numberplateMatched: null,
    vehicleNameplateVin: submission.nameplateVin,
    vehicleNameplateImageUrl: photos.nameplate,
    vehicleNameplateMatched: null,
    vehicleLicenseNumberplate: submission.vehicleLicenseNumberplate,
    vehicleLicenseVehicleType: submission.vehicleLicenseVehicleType,
    vehicleLicenseVin: submission.vehicleLicenseVin,
    vehicleLicenseEngineNumber: submission.vehicleLicenseEngineNumber,
    vehicleLicenseRegistrationDate: submission.vehicleLicenseRegistrationDate,
    vehicleLicenseMatched: null,
    vehicleLicenseOwner: null,
    vehicleLicenseImageUrl: photos.license,
    boardListEmissionLevel: submission.boardListEmissionLevel,
    boardListVin: submission.boardListVin,
    boardListEngineNumber: submission.boardListEngineNumber,
    boardListImageUrl: photos.boardList,
    boardListMatched: null,
    fuelType: submission.fuelType,
    emissionLevel: submission.emissionLevel,
    plantId: plant.id,
    plantName: plant.name,
    auditType: submission.auditType,
    checkFindings,
    auditStatus: refused ? auditStatus.systemRejected : auditStatus.waiting,
    auditOpinion: refused ? checkFindings.join('\n') : null,
    auditImages: [],
    auditor: null,
    submittedAt: now(),
    auditedAt: refused ? now() : null,
  };
  const driver = { name: driverPhone, address };
  const { registrations } = registry;
  // The new registration, and the voiding of those it replaces, land together with their log entries.
  return registrations.atomically(() => {
    const stored = redone
      ? registrations.resubmit(redone.id, record)
      : registrations.create({ ...record, registrationNo: registry.freshRegistrationNo(), driverPhone });
    if (redone) registry.recordDecision(driver, 'resubmit', redone, stored);
    const voiding = { reason: `已由注册记录${stored.registrationNo}替代`, by: driverPhone, at: now() };
    for (const old of superseded) {
      registry.change(driver, 'supersede', old, () => registrations.markVoided(old.id, voiding));
    }
    return stored;
  });
}
