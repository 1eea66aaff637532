import { ApiRefusal, codes } from '../envelope';
import { AttemptLimiter } from '../limits/attempt_limiter';
import { retryLater } from '../limits/spend_attempt';

/**
 * Failed logins lock the account and the client address they came from, so passwords cannot be tried
 * through from one address, nor one account from many. A login counts from the moment it starts, so
 * many sent at once cannot all pass the lock before the first of them fails. A success clears only its
 * account.
 */
export class LoginThrottle {
  private readonly failures: AttemptLimiter;

  constructor(now: () => number, maxFailures: number, lockoutMs: number) {
    this.failures = new AttemptLimiter(now, maxFailures, lockoutMs);
  }

  /**
   * Runs one login: refused while the account or the address is locked; while as many logins as would lock
   * it are still running, it waits for them, so that many at once are neither let through nor refused
   * before their outcome is known. `check` gives what the credentials open, or undefined for wrong ones,
   * which counts as a failure; a refusal it throws (a wrong SMS code) counts as none.
   */
  async attempt<T>(
    account: string,
    address: string,
    check: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const keys = [`account:${account}`, `address:${address}`];
    for (;;) {
      const states = keys.map((key) => this.failures.check(key));
      const waits = states.filter((state): state is number => typeof state === 'number' && state > 0);
      if (waits.length > 0) {
        throw new ApiRefusal(codes.tooManyRequests, retryLater('登录失败次数过多', Math.max(...waits)));
      }
      if (states.every((state) => state === 0)) break;
      await Promise.race(
        keys.filter((_key, index) => states[index] === 'busy').map((key) => this.failures.ended(key)),
      );
    }
    for (const key of keys) this.failures.begin(key);
    let opened: T | undefined;
    try {
      opened = await check();
    } catch (error) {
      for (const key of keys) this.failures.end(key, false);
      throw error;
    }
    for (const key of keys) this.failures.end(key, opened === undefined);
    if (opened !== undefined) this.failures.forget(`account:${account}`);
    return opened;
  }

  clear(): void {
    this.failures.clear();
  }
}
