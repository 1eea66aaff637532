// The accounts feature's rules: drivers' accounts, passwords, sessions, SMS codes and logins.
export { type Account, AccountStore, formatChinaTime } from './accounts';
export { requireSmsCode } from './code_check';
export { type LoginDeps, logIn, logInProven, registerAccount, replacePassword, userBean } from './login';
export { LoginThrottle } from './login_throttle';
export { hashPassword, verifyAgainstDecoy, verifyPassword } from './password_hash';
export { meetsPasswordRules, passwordRulesMessage } from './password_rules';
export { isMobileNumber } from './phone_rule';
export { SessionStore } from './sessions';
export { SmsCodeStore } from './sms_codes';
export { developmentOutbox, discardingOutbox, type SmsOutbox } from './sms_outbox';
