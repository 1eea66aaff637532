/** The audit states of a registration; a new or moved registration waits. */
export const auditStatus = {
  waiting: 1,
  systemRejected: 2,
  approved: 3,
  rejected: 4,
  onSiteCheck: 5,
} as const;

export type AuditStatus = (typeof auditStatus)[keyof typeof auditStatus];

const statusTexts: Record<AuditStatus, string> = {
  1: '待审核',
  2: '系统审核不通过',
  3: '审核通过',
  4: '审核不通过',
  5: '待现场核验',
};

export const isAuditStatus = (value: unknown): value is AuditStatus =>
  typeof value === 'number' && Object.hasOwn(statusTexts, value);

export const auditStatusText = (status: AuditStatus): string => statusTexts[status];

export const allAuditStatuses = Object.keys(statusTexts).map(Number) as AuditStatus[];

const plateHolding: readonly AuditStatus[] = [
  auditStatus.waiting,
  auditStatus.approved,
  auditStatus.onSiteCheck,
];

/**
 * Whether a live registration in this state holds its plate, so that no other registration of the vehicle
 * may be sent: one refused by the check or by an auditor does not, or anyone could block a vehicle for good.
 */
export const holdsPlate = (status: AuditStatus): boolean => plateHolding.includes(status);
