import { randomBytes } from 'node:crypto';

const smallest = 10n ** 18n;
const span = 9n * 10n ** 18n;

/** A random 19-digit id, beyond what a JavaScript number holds exactly, as the cloud's ids are. */
function newLogId(): bigint {
  return smallest + (randomBytes(8).readBigUInt64BE() % span);
}

/**
 * The JSON text of `body` with `log_id` first, written as bare digits: going through a JavaScript
 * number would round it, and a string would not be the integer clients expect.
 */
export function jsonWithLogId(body: Record<string, unknown>, logId: bigint = newLogId()): string {
  const rest = JSON.stringify(body);
  return rest === '{}' ? `{"log_id":${logId}}` : `{"log_id":${logId},${rest.slice(1)}`;
}
