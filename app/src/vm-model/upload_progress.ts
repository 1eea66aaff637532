/**
 * What the loading overlay says while a submission's photos go up: which of them (`position` of `count`,
 * from 1) and how much of its bytes were sent. The share is rounded down, so 100% means all of it went.
 */
export function uploadProgressText(position: number, count: number, sent: number, total: number): string {
  const share = total > 0 ? Math.min(1, Math.max(0, sent / total)) : 0;
  return `正在上传 ${position}/${count} · ${Math.floor(share * 100)}%`;
}
