/*
 * Checks which texts the mine tab masks and that its version line is the app package's.
 */
import { describe, expect, it } from 'vitest';
import appPackage from '../../package.json' with { type: 'json' };
import { MinePageState } from './mine_page_state';

describe('MinePageState', () => {
  // Only the first two rows are masked; ten digits, a 128 prefix, a hyphen, a name and "" leave
  // the text unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['19912345678', '199****5678'],
    ['010-12345678', '010-12345678'],
    ['1380013800', '1380013800'],
    ['12800138000', '12800138000'],
    ['演示司机', '演示司机'],
    ['', ''],
  ])('shows %s as %s', (text, shown) => {
    expect(new MinePageState()._hidePhone(text)).toBe(shown);
  });

  it('shows the version of the app package', () => {
    expect(appPackage.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(new MinePageState().versionName).toBe(appPackage.version);
  });
});
