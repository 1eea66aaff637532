import { keyOrder } from './key_order';

/** One row of a driver's registration list, and the vehicle summary of a plate query. */
export type RegistrationRow = {
  id: number | null;
  registrationNo: string | null;
  /** The plant of the first registration. */
  registrationEnterprise: string | null;
  numberplate: string | null;
  submitTime: string | null;
  /** The audit state as its display text, e.g. "审核通过". */
  auditStatus: string | null;
  auditType: string | null;
  /** The declared standard's display text. */
  emissionType: string | null;
  /** The plant's enquiry number. */
  phone: string | null;
};

export const rowKeys = keyOrder<RegistrationRow>({
  id: true,
  registrationNo: true,
  registrationEnterprise: true,
  numberplate: true,
  submitTime: true,
  auditStatus: true,
  auditType: true,
  emissionType: true,
  phone: true,
});
