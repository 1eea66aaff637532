import { auditStatus } from '../m-model/bean/detail_bean';

/** A piece of the state sentence; highlighted pieces are red. */
export interface SentencePart {
  readonly text: string;
  readonly highlighted: boolean;
}

export interface AuditSentence {
  readonly parts: readonly SentencePart[];
  /** Whether highlighted pieces are drawn larger than the base text. */
  readonly enlarged: boolean;
}

const plain = (text: string): SentencePart => ({ text, highlighted: false });
const red = (text: string): SentencePart => ({ text, highlighted: true });

export interface SentenceInput {
  readonly status: number | null;
  readonly fromSearch: boolean;
  readonly carNumber: string | null;
  readonly submitDate: string | null;
  readonly auditOpinion: string | null;
}

/** The sentence that states a registration's audit state, as the result screen opens with it. */
export function auditSentence({
  status,
  fromSearch,
  carNumber,
  submitDate,
  auditOpinion,
}: SentenceInput): AuditSentence {
  const car = `${carNumber}`;
  const date = submitDate ?? '--';
  const reason = `，原因如下：\n${auditOpinion}`;
  switch (status) {
    case auditStatus.approved:
      return {
        enlarged: true,
        parts: fromSearch
          ? [
              plain(`${car}车辆于`),
              red(date),
              plain('已注册成功。\n若以下车辆信息没有变动，无需再注册。若信息有变动，请重新注册。'),
            ]
          : [plain(`${car}车辆注册信息已`), red('审核通过'), plain('。')],
      };
    case auditStatus.onSiteCheck:
      return {
        enlarged: false,
        parts: fromSearch
          ? [
              plain(`${car}车辆于`),
              red(date),
              plain('已提交注册信息，进厂前'),
              red('需在现场进行人工核验'),
              plain('，待核验通过后，才能进厂。'),
            ]
          : [
              plain(`${car}车辆注册信息目前`),
              red('待现场核验'),
              plain('，进厂前需在现场进行人工核验，待核验通过后，才能进厂。'),
            ],
      };
    case auditStatus.rejected:
      return { enlarged: true, parts: [plain(`${car}车辆注册信息`), red('审核不通过'), plain(reason)] };
    case auditStatus.systemRejected:
      return {
        enlarged: true,
        parts: [
          plain(`${car}车辆注册信息`),
          red('系统审核不通过'),
          plain(`${reason}\n您可以：`),
          red('\n1.修改车辆信息重新提交\n2.联系业主进行人工审核'),
        ],
      };
    default:
      return {
        enlarged: true,
        parts: fromSearch
          ? [
              plain(`${car}车辆于`),
              red(date),
              plain('已提交注册信息，目前'),
              red('待审核'),
              plain('，我们会尽快处理，请耐心等待。'),
            ]
          : [plain(`${car}车辆注册信息目前`), red('待审核'), plain('，我们会尽快处理，请耐心等待。')],
      };
  }
}

/**
 * The auditor's note to an on-site check ("说明" in the console), shown under the sentence, which is fixed
 * for that state; null when there is none.
 */
export function onSiteNote(status: number | null, auditOpinion: string | null): string | null {
  if (status !== auditStatus.onSiteCheck) return null;
  const note = auditOpinion?.trim() ?? '';
  return note === '' ? null : note;
}

export interface ResultActions {
  readonly canVoid: boolean;
  /** The re-registration button's label, or null when it is not shown. */
  readonly registerAgain: '重新注册' | '重新提交' | null;
  /**
   * The registration number the re-registration is prefilled from; only a rejected one is, by the auditor or
   * by the automatic check (the backend takes a new registration of a plate it holds only as a redo).
   */
  readonly registerAgainWith: string | undefined;
  /**
   * Whether the backend is asked first if the driver may register the plate, as a plate query may find
   * another driver's registration: an approved one keeps its plate refused, which is said before any photo
   * is taken, and a refused one is not this driver's to send again, so the plate is registered afresh.
   */
  readonly checkPlateFirst: boolean;
  readonly canChangePlant: boolean;
}

/** The action bar's buttons for a state. */
export function resultActions(
  status: number | null,
  fromSearch: boolean,
  registrationNo: string | null,
): ResultActions {
  const approved = status === auditStatus.approved;
  const rejected = status === auditStatus.rejected || status === auditStatus.systemRejected;
  return {
    canVoid: approved,
    registerAgain: rejected || (approved && fromSearch) ? (fromSearch ? '重新注册' : '重新提交') : null,
    registerAgainWith: rejected ? (registrationNo ?? undefined) : undefined,
    checkPlateFirst: (approved || rejected) && fromSearch,
    canChangePlant: approved,
  };
}
