import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SqlDatabase } from '../db/sql_database';

export const codeTtlMs = 5 * 60 * 1000;
export const defaultResendIntervalMs = 60 * 1000;
/** After this many wrong guesses a code is dead, so six digits cannot be tried through. */
export const maxFailedAttempts = 5;

export type IssueResult = { captchaKey: string; code: string } | { retryAfterMs: number };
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
    private readonly db: SqlDatabase,
    private readonly now: () => number,
    private readonly resendIntervalMs = defaultResendIntervalMs,
  ) {}

  /** One code at a time per phone within the resend interval, also when two processes are asked at once. */
  issue(phone: string): Promise<IssueResult> {
    return this.db.transaction(async () => {
      await this.db.lock(`sms codes of ${phone}`);
      const now = this.now();
      const last = (await this.db.get<{ issuedAt: number | null }>(
        'SELECT MAX(issued_at) AS "issuedAt" FROM sms_codes WHERE phone = ?',
        [phone],
      )) as { issuedAt: number | null };
      if (last.issuedAt !== null && now - last.issuedAt < this.resendIntervalMs) {
        return { retryAfterMs: this.resendIntervalMs - (now - last.issuedAt) };
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const captchaKey = randomBytes(16).toString('hex');
      await this.db.run('DELETE FROM sms_codes WHERE expires_at <= ?', [now]);
      await this.db.run(
        'INSERT INTO sms_codes (captcha_key, phone, code_hash, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        [captchaKey, phone, digest(captchaKey, code).toString('hex'), now, now + codeTtlMs],
      );
      return { captchaKey, code };
    });
  }

  /**
   * Uses up the code when it matches; a wrong guess counts against the code. Guesses of one code take
   * turns, so that guesses sent at once cannot pass the count together.
   */
  consume(phone: string, captchaKey: string, code: string): Promise<CodeCheck> {
    return this.db.transaction(async () => {
      await this.db.lock(`sms code ${captchaKey}`);
      const now = this.now();
      const row = await this.db.get<CodeRow>(
        'SELECT code_hash, expires_at, used_at, failed_attempts FROM sms_codes WHERE captcha_key = ? AND phone = ?',
        [captchaKey, phone],
      );
      if (!row || row.used_at !== null || row.expires_at <= now || row.failed_attempts >= maxFailedAttempts) {
        return 'stale';
      }
      if (!timingSafeEqual(digest(captchaKey, code), Buffer.from(row.code_hash, 'hex'))) {
        await this.db.run(
          'UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE captcha_key = ?',
          [captchaKey],
        );
        return 'wrong';
      }
      const claimed = await this.db.run(
        'UPDATE sms_codes SET used_at = ? WHERE captcha_key = ? AND used_at IS NULL',
        [now, captchaKey],
      );
      return claimed === 1 ? 'accepted' : 'stale';
    });
  }
}
