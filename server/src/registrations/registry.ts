import { formatChinaTime } from '../accounts/accounts';
import type { Actor, DecisionAction, DecisionLog } from '../decisions/decision_log';
import { ApiRefusal, badInput, codes } from '../envelope';
import { auditStatus, holdsPlate } from './audit_status';
import type { PlantStore } from './plants';
import { plateKey } from './plate_key';
import type { Registration, RegistrationStore } from './registrations';

export type PlateQueryResult =
  | { kind: 'live'; registration: Registration }
  | { kind: 'voided'; registration: Registration }
  | { kind: 'none' };

/** What an auditor decides on a registration; a rejection needs a reason, its photos become audit images. */
export type AuditorDecision =
  | { kind: 'approve' }
  | { kind: 'reject'; reason: string; images: string[] }
  | { kind: 'onSiteCheck'; reason: string };

/** An auditor at work: their name and address, and the plants they decide for (none listed: every plant). */
export interface DecidingAuditor extends Actor {
  plantIds: readonly number[];
}

export const decidesFor = (auditor: Pick<DecidingAuditor, 'plantIds'>, plantId: number): boolean =>
  auditor.plantIds.length === 0 || auditor.plantIds.includes(plantId);

export const notYourPlant = () => new ApiRefusal(codes.forbidden, '您无权处理该厂区的注册记录');

/** What the decision log keeps of a registration before and after a decision. */
const decisionState = (registration: Registration) => ({
  auditStatus: registration.auditStatus,
  auditOpinion: registration.auditOpinion,
  auditImages: registration.auditImages,
  auditor: registration.auditor,
  plantId: registration.plantId,
  plantName: registration.plantName,
  voided: registration.voidedAt !== null,
  voidReason: registration.voidReason,
});

export const maxReasonLength = 500;

/** A reason without the blanks and invisible characters around it, so that a reason of those alone is none. */
export const reasonText = (reason: string): string => reason.replace(/^[\s\p{Cf}]+|[\s\p{Cf}]+$/gu, '');

const refuseLongReason = (reason: string): void => {
  if (reason.length > maxReasonLength) throw badInput(`原因不能超过${maxReasonLength}字`);
};

export interface PlantChange {
  registrationNo: string;
  numberplate: string;
  plantId: number;
  plantName: string;
}

/** "ZC", the day in China time and the registration's place in the table: unique and readable. */
export const registrationNoOf = (epochMs: number, id: number): string =>
  `ZC${formatChinaTime(epochMs).slice(0, 10).replaceAll('-', '')}${String(id).padStart(4, '0')}`;

export const unknownRegistration = () => new ApiRefusal(codes.notFound, '该注册记录不存在');

const notYours = (action: string) => new ApiRefusal(codes.forbidden, `只能${action}自己提交的注册记录`);

/**
 * The rules of registrations as drivers meet them: a plate query finds any driver's registration of the
 * plate (a fleet's vehicle may have been registered by a colleague), and only its own driver may change one.
 */
export class Registry {
  constructor(
    readonly registrations: RegistrationStore,
    readonly plants: PlantStore,
    readonly log: DecisionLog,
    private readonly now: () => number,
  ) {}

  /** Writes what happened to a registration to the decision log: who, from where, before and after. */
  recordDecision(actor: Actor, action: DecisionAction, before: Registration, after: Registration): void {
    this.log.record({
      actor,
      action,
      subjectKind: 'registration',
      subject: before.registrationNo,
      before: decisionState(before),
      after: decisionState(after),
    });
  }

  /** Changes a registration and logs it, in one transaction. */
  private change(actor: Actor, action: DecisionAction, before: Registration, write: () => void): void {
    this.registrations.atomically(() => {
      write();
      this.recordDecision(actor, action, before, this.registrations.findById(before.id) as Registration);
    });
  }

  freshRegistrationNo(): string {
    for (let id = this.registrations.nextId(); ; id += 1) {
      const number = registrationNoOf(this.now(), id);
      if (!this.registrations.isTaken(number)) return number;
    }
  }

  /**
   * A live registration of the plate by anyone (the one that holds the plate before one that was refused),
   * else the newest voided one.
   */
  queryPlate(plate: string): PlateQueryResult {
    const key = plateKey(plate);
    if (key === '') return { kind: 'none' };
    const all = this.registrations.ofPlate(key);
    const live = all.filter((registration) => registration.voidedAt === null);
    const shown = live.find((registration) => holdsPlate(registration.auditStatus)) ?? live[0];
    if (shown) return { kind: 'live', registration: shown };
    const [voided] = all;
    return voided ? { kind: 'voided', registration: voided } : { kind: 'none' };
  }

  /** The live registrations of the plate other than `except`, newest first. */
  liveOfPlate(plate: string, except?: Registration): Registration[] {
    return this.registrations
      .ofPlate(plateKey(plate))
      .filter((registration) => registration.voidedAt === null && registration.id !== except?.id);
  }

  /** The live registration other than `except` that holds the plate, if any. */
  holderOf(plate: string, except?: Registration): Registration | undefined {
    return this.liveOfPlate(plate, except).find((registration) => holdsPlate(registration.auditStatus));
  }

  detail(registrationNo: string): Registration {
    if (registrationNo.trim() === '') throw badInput('注册编号不能为空');
    const registration = this.registrations.find(registrationNo.trim());
    if (!registration) throw unknownRegistration();
    return registration;
  }

  /** Voids the caller's approved registration of the plate. */
  void(driver: Actor, plate: string, reason: string): void {
    const driverPhone = driver.name;
    if (plate.trim() === '') throw badInput('车牌号码不能为空');
    const live = this.registrations
      .ofPlate(plateKey(plate))
      .filter((registration) => registration.voidedAt === null);
    if (live.length === 0) throw new ApiRefusal(codes.notFound, '未找到该车牌的注册记录');
    const own = live.filter((registration) => registration.driverPhone === driverPhone);
    if (own.length === 0) throw notYours('作废');
    const approved = own.find((registration) => registration.auditStatus === auditStatus.approved);
    if (!approved) throw badInput('只有审核通过的注册记录才能作废');
    this.change(driver, 'void', approved, () =>
      this.registrations.markVoided(approved.id, { reason, by: driverPhone, at: this.now() }),
    );
  }

  /** An auditor voids any live registration, with a reason, for example one sent in error or to block a plate. */
  voidByAuditor(registrationNo: string, auditor: DecidingAuditor, reason: string): void {
    const registration = this.detail(registrationNo);
    if (!decidesFor(auditor, registration.plantId)) throw notYourPlant();
    if (registration.voidedAt !== null) throw badInput('该注册记录已作废');
    const text = reasonText(reason);
    if (text === '') throw badInput('请填写作废的原因');
    refuseLongReason(text);
    this.change(auditor, 'void', registration, () =>
      this.registrations.markVoided(registration.id, { reason: text, by: auditor.name, at: this.now() }),
    );
  }

  /** Moves the caller's approved registration to another plant, where it waits for a new audit. */
  movePlant(driver: Actor, change: PlantChange): void {
    const driverPhone = driver.name;
    const registration = this.detail(change.registrationNo);
    if (plateKey(change.numberplate) !== plateKey(registration.numberplate ?? '')) {
      throw badInput('车牌号码与注册编号不符');
    }
    if (registration.driverPhone !== driverPhone) throw notYours('切换');
    if (registration.voidedAt !== null) throw badInput('该注册记录已作废');
    if (registration.auditStatus !== auditStatus.approved)
      throw badInput('只有审核通过的注册记录才能切换厂区');
    const plant = this.plants.findOffered(change.plantId);
    if (!plant || plant.name !== change.plantName) throw badInput('所选厂区不存在');
    if (plant.id === registration.plantId) throw badInput('该注册记录已属于所选厂区');
    this.change(driver, 'movePlant', registration, () => this.registrations.moveTo(registration.id, plant));
  }

  /** Records an auditor's decision with the auditor and the time; any live registration may be decided again. */
  decide(registrationNo: string, auditor: DecidingAuditor, decision: AuditorDecision): Registration {
    const registration = this.detail(registrationNo);
    if (!decidesFor(auditor, registration.plantId)) throw notYourPlant();
    if (registration.voidedAt !== null) throw badInput('该注册记录已作废，不能审核');
    const reason = decision.kind === 'approve' ? '' : reasonText(decision.reason);
    if (decision.kind === 'reject' && reason === '') throw badInput('请填写不通过的原因');
    refuseLongReason(reason);
    const status = {
      approve: auditStatus.approved,
      reject: auditStatus.rejected,
      onSiteCheck: auditStatus.onSiteCheck,
    }[decision.kind];
    // A refused registration may be decided again, but not into one of two that hold the same plate.
    if (holdsPlate(status) && this.holderOf(registration.numberplate ?? '', registration)) {
      throw badInput('该车辆已有其他有效的注册记录，请先作废后再审核');
    }
    this.change(auditor, decision.kind, registration, () =>
      this.registrations.recordAudit(registration.id, {
        auditStatus: status,
        auditOpinion: reason === '' ? null : reason,
        auditImages: decision.kind === 'reject' ? decision.images : [],
        auditor: auditor.name,
        auditedAt: this.now(),
      }),
    );
    return this.detail(registrationNo);
  }
}
