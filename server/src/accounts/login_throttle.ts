import { ApiRefusal, codes } from '../http/envelope';
import { AttemptLimiter } from '../limits/attempt_limiter';
import { retryLater } from '../limits/spend_attempt';

export interface LoginLimits {
  /** Failed logins of one account within `lockoutMs` that lock it. */
  accountFailures: number;
  /**
   * Failed logins from one client address, across all its accounts, that lock the address: many drivers
   * share one (a carrier's NAT, a plant's Wi-Fi), so it is far above one account's.
   */
  addressFailures: number;
  lockoutMs: number;
}

/**
 * Failed logins lock the account and the client address they came from, so one account cannot be tried
 * through from many addresses, nor many accounts from one. A login counts from the moment it starts, so
 * many sent at once cannot all pass the lock before the first of them fails. A success clears only its
 * account.
 */
export class LoginThrottle {
  private readonly accounts: AttemptLimiter;
  private readonly addresses: AttemptLimiter;

  constructor(now: () => number, { accountFailures, addressFailures, lockoutMs }: LoginLimits) {
    this.accounts = new AttemptLimiter(now, accountFailures, lockoutMs);
    this.addresses = new AttemptLimiter(now, addressFailures, lockoutMs);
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
    const keys: [AttemptLimiter, string][] = [
      [this.accounts, account],
      [this.addresses, address],
    ];
    for (;;) {
      const states = keys.map(([limiter, key]) => limiter.check(key));
      const waits = states.filter((state): state is number => typeof state === 'number' && state > 0);
      if (waits.length > 0) {
        throw new ApiRefusal(codes.tooManyRequests, retryLater('登录失败次数过多', Math.max(...waits)));
      }
      if (states.every((state) => state === 0)) break;
      await Promise.race(
        keys.filter((_key, index) => states[index] === 'busy').map(([limiter, key]) => limiter.ended(key)),
      );
    }
    for (const [limiter, key] of keys) limiter.begin(key);
    let opened: T | undefined;
    try {
      opened = await check();
    } catch (error) {
      for (const [limiter, key] of keys) limiter.end(key, false);
      throw error;
    }
    for (const [limiter, key] of keys) limiter.end(key, opened === undefined);
    if (opened !== undefined) this.accounts.forget(account);
    return opened;
  }

  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
  }
}
