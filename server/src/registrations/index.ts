// The registrations feature's rules: registrations and their audit, plants, the decision log and the ledger.
export {
  type AuditStatus,
  allAuditStatuses,
  auditStatus,
  auditStatusText,
  isAuditStatus,
} from './audit_status';
export {
  type Actor,
  type Decision,
  type DecisionAction,
  DecisionLog,
  decisionActions,
  type SubjectState,
} from './decision_log';
export { FoundRegistrations, knownRegistration } from './found_registrations';
export { ledgerHeader, ledgerRow } from './ledger';
export { PlantChanges } from './plant_changes';
export { type Plant, PlantStore } from './plants';
export { plateKey } from './plate_key';
export {
  documentKeys,
  documentKindOf,
  type NewRegistration,
  type Registration,
  RegistrationStore,
  type VehicleDocuments,
} from './registrations';
export {
  type AuditorDecision,
  type DecidingAuditor,
  decidesFor,
  notYourPlant,
  Registry,
  reasonText,
  registrationNoOf,
} from './registry';
