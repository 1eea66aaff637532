export { detailKeys, type RegistrationDetail } from './detail';
export {
  type EmissionCode,
  type EmissionStandard,
  emissionCodeOf,
  emissionStandards,
  emissionTextOf,
  isBoardListLevel,
  isEmissionCode,
  needsBoardList,
} from './emission';
export { inKeyOrder } from './key_order';
export { type RegistrationRow, rowKeys } from './list_row';
export { type RegistrationSubmission, submissionKeys } from './submission';
