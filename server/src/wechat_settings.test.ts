import { describe, expect, it } from 'vitest';
import { resolveSettings, settingsFromEnv } from './settings';

describe('WeChat settings', () => {
  it('come from the environment, trimmed; blanks keep the defaults, and there is no default secret', () => {
    const read = resolveSettings(
      settingsFromEnv({ WECHAT_APP_ID: ' wx-prod ', WECHAT_APP_SECRET: 'from-env', WECHAT_API_BASE: '  ' }),
    );
    expect([read.weChatAppId, read.weChatAppSecret, read.weChatApiBase]).toEqual([
      'wx-prod',
      'from-env',
      'https://api.weixin.qq.com',
    ]);
    expect(resolveSettings().weChatAppSecret).toBe('');
  });
});
