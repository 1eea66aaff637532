import { formatChinaTime } from '../accounts';
import { ApiRefusal, badInput, codes } from '../http/envelope';
import { auditStatus, holdsPlate } from './audit_status';
import type { Actor, DecisionAction, DecisionLog } from './decision_log';
import type { PlantStore } from './plants';
import { plateKey } from './plate_key';
import type { Registration, RegistrationStore } from './registrations';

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

/** Why a driver's approved registration was voided when an auditor approved their newer one. */
const supersededReason = '已被新的注册替代';

/**
 * Whether a live registration lets a newer one of its plate by this driver wait beside it: only the
 * driver's own approved one does, which the newer one replaces once an auditor approves it, so that the
 * vehicle stays registered meanwhile.
 */
const letsNewerWait = (held: Registration, driverPhone: string): boolean =>
  held.driverPhone === driverPhone && held.auditStatus === auditStatus.approved;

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
  recordDecision(
    actor: Actor,
    action: DecisionAction,
    before: Registration,
    after: Registration,
  ): Promise<void> {
    return this.log.record({
      actor,
      action,
      subjectKind: 'registration',
      subject: before.registrationNo,
      before: decisionState(before),
      after: decisionState(after),
    });
  }

  /** Changes a registration and logs it, in one transaction. */
  change(
    actor: Actor,
    action: DecisionAction,
    before: Registration,
    write: () => Promise<void>,
  ): Promise<void> {
    return this.registrations.atomically(async () => {
      await write();
      await this.recordDecision(
        actor,
        action,
        before,
        (await this.registrations.findById(before.id)) as Registration,
      );
    });
  }

  /**
   * Runs `work` in a transaction that holds the plates given (their keys, in one order, so that two
   * transactions never wait for each other): the rules over a plate's registrations read, then write.
   */
  withPlates<T>(plates: readonly string[], work: () => Promise<T>): Promise<T> {
    return this.registrations.atomically(async () => {
      const keys = [...new Set(plates.map(plateKey))].filter((key) => key !== '').sort();
      for (const key of keys) await this.registrations.lock(`plate ${key}`);
      return work();
    });
  }

  /** A registration read again once its plate is held, so that what the rules read stays as it is. */
  withRegistration<T>(registrationNo: string, work: (registration: Registration) => Promise<T>): Promise<T> {
    return this.registrations.atomically(async () => {
      for (;;) {
        const seen = await this.detail(registrationNo);
        const held = await this.withPlates([seen.numberplate ?? ''], () => this.detail(registrationNo));
        // Sent again under another plate meanwhile: hold that one too.
        if (plateKey(held.numberplate ?? '') === plateKey(seen.numberplate ?? '')) return work(held);
      }
    });
  }

  /** A number for a new registration; within a transaction, none other takes it until this one ends. */
  async freshRegistrationNo(): Promise<string> {
    await this.registrations.lock('registration numbers');
    for (let id = await this.registrations.nextId(); ; id += 1) {
      const number = registrationNoOf(this.now(), id);
      if (!(await this.registrations.isTaken(number))) return number;
    }
  }

  /**
   * The live registration of the plate that a plate query shows, whoever registered it: the approved one
   * (what counts at the gate, also while a newer one of its driver waits), else the one that holds the
   * plate, else the newest refused one. A plate whose registrations are all voided has none: that vehicle
   * is not registered.
   */
  async queryPlate(plate: string): Promise<Registration | undefined> {
    if (plateKey(plate) === '') return undefined;
    const live = await this.liveOfPlate(plate);
    return (
      live.find((registration) => registration.auditStatus === auditStatus.approved) ??
      live.find((registration) => holdsPlate(registration.auditStatus)) ??
      live[0]
    );
  }

  /** The live registrations of the plate other than `except`, newest first. */
  async liveOfPlate(plate: string, except?: Registration): Promise<Registration[]> {
    return (await this.registrations.ofPlate(plateKey(plate))).filter(
      (registration) => registration.voidedAt === null && registration.id !== except?.id,
    );
  }

  /** The live registration other than `except` that holds the plate, if any. */
  async holderOf(plate: string, except?: Registration): Promise<Registration | undefined> {
    return (await this.liveOfPlate(plate, except)).find((registration) =>
      holdsPlate(registration.auditStatus),
    );
  }

  /**
   * Refuses a new registration of the plate by this driver while a live registration other than `except`
   * holds it, unless that is the driver's own approved one.
   */
  async refuseHeldPlate(driverPhone: string, plate: string, except?: Registration): Promise<void> {
    const blocking = (await this.liveOfPlate(plate, except)).some(
      (registration) => holdsPlate(registration.auditStatus) && !letsNewerWait(registration, driverPhone),
    );
    if (blocking) throw new ApiRefusal(codes.alreadyExists, '该车辆已有注册记录，不能重复注册');
  }

  async detail(registrationNo: string): Promise<Registration> {
    if (registrationNo.trim() === '') throw badInput('注册编号不能为空');
    const registration = await this.registrations.find(registrationNo.trim());
    if (!registration) throw unknownRegistration();
    return registration;
  }

  /** Voids the caller's approved registration of the plate. */
  async void(driver: Actor, plate: string, reason: string): Promise<void> {
    const driverPhone = driver.name;
    if (plate.trim() === '') throw badInput('车牌号码不能为空');
    return this.withPlates([plate], async () => {
      const live = await this.liveOfPlate(plate);
      if (live.length === 0) throw new ApiRefusal(codes.notFound, '未找到该车牌的注册记录');
      const own = live.filter((registration) => registration.driverPhone === driverPhone);
      if (own.length === 0) throw notYours('作废');
      const approved = own.find((registration) => registration.auditStatus === auditStatus.approved);
      if (!approved) throw badInput('只有审核通过的注册记录才能作废');
      await this.change(driver, 'void', approved, () =>
        this.registrations.markVoided(approved.id, { reason, by: driverPhone, at: this.now() }),
      );
    });
  }

  /** An auditor voids any live registration, with a reason, for example one sent in error or to block a plate. */
  voidByAuditor(registrationNo: string, auditor: DecidingAuditor, reason: string): Promise<void> {
    return this.withRegistration(registrationNo, async (registration) => {
      if (!decidesFor(auditor, registration.plantId)) throw notYourPlant();
      if (registration.voidedAt !== null) throw badInput('该注册记录已作废');
      const text = reasonText(reason);
      if (text === '') throw badInput('请填写作废的原因');
      refuseLongReason(text);
      await this.change(auditor, 'void', registration, () =>
        this.registrations.markVoided(registration.id, { reason: text, by: auditor.name, at: this.now() }),
      );
    });
  }

  /** Moves the caller's approved registration to another plant, where it waits for a new audit. */
  movePlant(driver: Actor, change: PlantChange): Promise<void> {
    const driverPhone = driver.name;
    return this.withRegistration(change.registrationNo, async (registration) => {
      if (plateKey(change.numberplate) !== plateKey(registration.numberplate ?? '')) {
        throw badInput('车牌号码与注册编号不符');
      }
      if (registration.driverPhone !== driverPhone) throw notYours('切换');
      if (registration.voidedAt !== null) throw badInput('该注册记录已作废');
      if (registration.auditStatus !== auditStatus.approved)
        throw badInput('只有审核通过的注册记录才能切换厂区');
      const plant = await this.plants.findOffered(change.plantId);
      if (!plant || plant.name !== change.plantName) throw badInput('所选厂区不存在');
      if (plant.id === registration.plantId) throw badInput('该注册记录已属于所选厂区');
      // Moved, it would wait for an audit beside the driver's newer registration of the plate.
      if (await this.holderOf(registration.numberplate ?? '', registration)) {
        throw badInput('该车辆已有新的注册记录待审核，不能切换厂区');
      }
      await this.change(driver, 'movePlant', registration, () =>
        this.registrations.moveTo(registration.id, plant),
      );
    });
  }

  /** Records an auditor's decision with the auditor and the time; any live registration may be decided again. */
  async decide(
    registrationNo: string,
    auditor: DecidingAuditor,
    decision: AuditorDecision,
  ): Promise<Registration> {
    await this.withRegistration(registrationNo, async (registration) => {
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
      // A refused registration may be decided again, but not into one of two that hold the same plate, except
      // beside its driver's approved one, which it replaces once approved.
      const holders = (await this.liveOfPlate(registration.numberplate ?? '', registration)).filter((other) =>
        holdsPlate(other.auditStatus),
      );
      if (holdsPlate(status) && holders.some((other) => !letsNewerWait(other, registration.driverPhone))) {
        throw badInput('该车辆已有其他有效的注册记录，请先作废后再审核');
      }
      const at = this.now();
      await this.change(auditor, decision.kind, registration, () =>
        this.registrations.recordAudit(registration.id, {
          auditStatus: status,
          auditOpinion: reason === '' ? null : reason,
          auditImages: decision.kind === 'reject' ? decision.images : [],
          auditor: auditor.name,
          auditedAt: at,
        }),
      );
      if (status !== auditStatus.approved) return;
      for (const old of holders) {
        await this.change(auditor, 'supersede', old, () =>
          this.registrations.markVoided(old.id, { reason: supersededReason, by: auditor.name, at }),
        );
      }
    });
    return this.detail(registrationNo);
  }
}
