/*
 * Issues six-digit codes and checks them, with all state in the `sms_codes` table. `issue` stores
 * a digest under a random captchaKey, and `consume` finds that row by key and phone, then either
 * counts a wrong guess or marks the code used.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

export const codeTtlMs = 5 * 60 * 1000;
export const defaultResendIntervalMs = 60 * 1000;
/** After this many wrong guesses a code is dead, so six digits cannot be tried through. */
export const maxFailedAttempts = 5;

export type IssueResult = { captchaKey: string; code: string } | { retryAfterMs: number };
/**
 * 'stale' covers an unknown key, another phone's key and a used, expired or exhausted code alike.
 */
export type CodeCheck = 'accepted' | 'wrong' | 'stale';

interface CodeRow {
  code_hash: string;
  expires_at: number;
  used_at: number | null;
  failed_attempts: number;
}

const digest = (captchaKey: string, code: string): Buffer =>
  createHash('sha256').update(`${captchaKey}:${code}`).digest();

export class SmsCodeStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly resendIntervalMs = defaultResendIntervalMs,
  ) {}

  issue(phone: string): IssueResult {
    const now = this.now();
    const last = this.db
      .prepare('SELECT MAX(issued_at) AS issuedAt FROM sms_codes WHERE phone = ?')
      .get(phone) as { issuedAt: number | null };
    // MAX yields a row even for a phone without codes, with null in it. With the default interval,
    // a code issued 45000 ms ago gives a wait of 15000 ms.
    if (last.issuedAt !== null && now - last.issuedAt < this.resendIntervalMs) {
      return { retryAfterMs: this.resendIntervalMs - (now - last.issuedAt) };
    }
    // The upper bound is exclusive, and padding keeps six digits: 42 becomes 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const captchaKey = randomBytes(16).toString('hex');
    this.db.transaction(() => {
      // Deleted rows also vanish from the MAX query above, so the resend interval holds in full
      // only while it is no longer than codeTtlMs.
      this.db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now);
      this.db
        .prepare(
          'INSERT INTO sms_codes (captcha_key, phone, code_hash, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(captchaKey, phone, digest(captchaKey, code).toString('hex'), now, now + codeTtlMs);
    })();
    return { captchaKey, code };
  }

  /** Uses up the code when it matches; a wrong guess counts against the code. */
  consume(phone: string, captchaKey: string, code: string): CodeCheck {
    const now = this.now();
    const row = this.db
      .prepare(
        'SELECT code_hash, expires_at, used_at, failed_attempts FROM sms_codes WHERE captcha_key = ? AND phone = ?',
      )
      .get(captchaKey, phone) as CodeRow | undefined;
    if (!row || row.used_at !== null || row.expires_at <= now || row.failed_attempts >= maxFailedAttempts) {
      return 'stale';
    }
    // timingSafeEqual throws on unequal lengths; both sides are SHA-256 digests, so a guess of any
    // length can be compared.
    if (!timingSafeEqual(digest(captchaKey, code), Buffer.from(row.code_hash, 'hex'))) {
      this.db
        .prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE captcha_key = ?')
        .run(captchaKey);
      return 'wrong';
    }
    // The `used_at IS NULL` condition makes the claim atomic: if another request took the code
    // since the read above, no row changes and this one gets 'stale'.
    const claimed = this.db
      .prepare('UPDATE sms_codes SET used_at = ? WHERE captcha_key = ? AND used_at IS NULL')
      .run(now, captchaKey);
    return claimed.changes === 1 ? 'accepted' : 'stale';
  }
}
