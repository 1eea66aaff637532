import { ApiRefusal, codes } from '../envelope';
import { type AttemptLimiter, minutesOf } from './attempt_limiter';

/**
 * Counts one attempt of `key`, or refuses it with "<what>，请N分钟后再试" while the key waits. The check and
 * the count run in one step, so concurrent requests cannot slip past the limit between them.
 */
export function spendAttempt(limiter: AttemptLimiter, key: string, what: string): void {
  const waitMs = limiter.retryAfterMs(key);
  if (waitMs > 0) throw new ApiRefusal(codes.tooManyRequests, `${what}，请${minutesOf(waitMs)}分钟后再试`);
  limiter.record(key);
}
