// The console feature's rules: the auditors' accounts and sessions.
export { AuditorAccounts, AuditorSessions } from './auditors';
