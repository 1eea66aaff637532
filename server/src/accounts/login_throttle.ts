import { ApiRefusal, codes } from '../envelope';
import { AttemptLimiter, minutesOf } from '../limits/attempt_limiter';

/**
 * Failed logins lock the account and the client address they came from, so passwords cannot be tried
 * through from one address, nor one account from many. A success clears only its account.
 */
export class LoginThrottle {
  private readonly failures: AttemptLimiter;

  constructor(now: () => number, maxFailures: number, lockoutMs: number) {
    this.failures = new AttemptLimiter(now, maxFailures, lockoutMs);
  }

  /** Refuses while the account or the address is locked. */
  requireOpen(account: string, address: string): void {
    const waitMs = Math.max(
      this.failures.retryAfterMs(`account:${account}`),
      this.failures.retryAfterMs(`address:${address}`),
    );
    if (waitMs > 0) {
      throw new ApiRefusal(codes.tooManyRequests, `登录失败次数过多，请${minutesOf(waitMs)}分钟后再试`);
    }
  }

  failed(account: string, address: string): void {
    this.failures.record(`account:${account}`);
    this.failures.record(`address:${address}`);
  }

  succeeded(account: string): void {
    this.failures.forget(`account:${account}`);
  }

  clear(): void {
    this.failures.clear();
  }
}
