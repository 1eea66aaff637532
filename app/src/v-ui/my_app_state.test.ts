// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { withLocalBackend } from '../test/local_backend_suite';
import { waitLimit } from '../test/waits';
import { MyAppState } from './my_app_state';

const suite = withLocalBackend();

describe('the OCR access token at start', () => {
  it('is requested when the root view is created, without waiting, and stored under "kBaiduToken"', async () => {
    const { appState, prefs } = suite.app;
    appState.initState();
    expect(prefs.getString('kBaiduToken')).toBe('');
    await vi.waitFor(() => expect(prefs.getString('kBaiduToken')).toMatch(/^24\./), waitLimit);
  });

  it('comes after the theme and before the WeChat registration', () => {
    const { app } = suite;
    const steps: string[] = [];
    vi.spyOn(app.wx, 'register').mockImplementation(async () => {
      steps.push('wechat');
      return true;
    });
    const ocr = {
      initAccessTokenWithAkSk: async () => {
        steps.push(`ocr after the ${appState.themeMode} theme`);
        return 'token';
      },
    };
    const appState = new MyAppState({ ...app, ocr });
    appState.initState();
    expect(steps).toEqual(['ocr after the light theme', 'wechat']);
  });
});
