import { describe, expect, it } from 'vitest';
import { refreshHeaderLine } from './refresh_list';

describe('the pull-to-refresh header', () => {
  it.each([
    ['pulling', 'completed', 'arrow', '下拉刷新'],
    ['canRelease', 'completed', 'refresh', '松手刷新'],
    ['refreshing', 'completed', 'refresh', '正在刷新...'],
    ['complete', 'completed', 'done', '刷新成功'],
    ['complete', 'failed', 'error', '刷新失败'],
  ] as const)('%s after a %s refresh shows the %s icon and %j', (status, last, icon, text) => {
    expect(refreshHeaderLine(status, last)).toEqual({ icon, text });
  });
});
