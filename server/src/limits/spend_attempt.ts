import { ApiRefusal, codes } from '../http/envelope';
import { type AttemptLimiter, minutesOf } from './attempt_limiter';

/** "<what>，请N分钟后再试": the refusal text of a limit that waits `waitMs`. */
export const retryLater = (what: string, waitMs: number): string =>
  `${what}，请${minutesOf(waitMs)}分钟后再试`;

const tooManyRequests = (message: string) => new ApiRefusal(codes.tooManyRequests, message);

/**
 * Counts one attempt of `key`, or refuses it with "<what>，请N分钟后再试" while the key waits. The check and
 * the count run in one step, so concurrent requests cannot slip past the limit between them. `refuse`
 * builds the refusal, for a route that must answer it in its own way.
 */
export function spendAttempt(
  limiter: AttemptLimiter,
  key: string,
  what: string,
  refuse: (message: string) => ApiRefusal = tooManyRequests,
): void {
  const waitMs = limiter.retryAfterMs(key);
  if (waitMs > 0) throw refuse(retryLater(what, waitMs));
  limiter.record(key);
}
