import { ApiRefusal, codes } from '../envelope';
import { AttemptLimiter, minutesOf } from '../limits/attempt_limiter';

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
   * Runs one login: refused while the account or the address is locked, or while as many logins as would
   * lock it are still running. `check` gives what the credentials open, or undefined for wrong ones, which
   * counts as a failure; a refusal it throws (a wrong SMS code) counts as none.
   */
  async attempt<T>(
    account: string,
    address: string,
    check: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const keys = [`account:${account}`, `address:${address}`];
    const waits = keys.map((key) => this.failures.begin(key));
    if (waits.some((waitMs) => waitMs > 0)) {
      keys.forEach((key, index) => {
        if (waits[index] === 0) this.failures.end(key, false);
      });
      const waitMs = Math.max(...waits);
      throw new ApiRefusal(codes.tooManyRequests, `登录失败次数过多，请${minutesOf(waitMs)}分钟后再试`);
    }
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
