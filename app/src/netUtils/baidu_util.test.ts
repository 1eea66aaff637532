// @vitest-environment node
import { OCRError } from 'baidu_ocr_plugin';
import { describe, expect, it } from 'vitest';
import { withLocalBackend } from '../test/local_backend_suite';
import { BaiduUtil } from './baidu_util';

const suite = withLocalBackend();

describe('BaiduUtil.getAccessToken', () => {
  it('stores nothing when the token request fails, and hands the failure to the caller', async () => {
    const { prefs } = suite.app;
    // Only the one method of OcrTokenSource is needed here. Its rejection leaves getAccessToken at
    // the first await, before prefs.set runs, so the error arrives unchanged and the token
    // preference is never written.
    const refused = {
      initAccessTokenWithAkSk: () => Promise.reject(new OCRError('Client authentication failed')),
    };
    await expect(BaiduUtil.getAccessToken(refused, prefs)).rejects.toThrow('Client authentication failed');
    expect(prefs.getString('kBaiduToken')).toBe('');
  });
});
