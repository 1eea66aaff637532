import { describe, expect, it } from 'vitest';
import { readReturnedAnswer, WebWeChat } from './wechat_web';

const authorizeUrl = 'http://127.0.0.1:9/dev/wechat/authorize';

/** A page address and history of the test's own, as the browser would hold them. */
function page(href: string) {
  const location = new URL(href) as unknown as Location & URL;
  const replaced: string[] = [];
  const history = {
    state: { mark: 1 },
    replaceState: (_state: unknown, _title: string, url: string) => void replaced.push(url),
  } as unknown as History;
  return { location, history, replaced };
}

describe('the web authorisation', () => {
  it.each([
    ['consent', '?code=abc&state=s1', { errCode: 0, code: 'abc', state: 's1' }],
    ['refusal (the state alone)', '?state=s1', { errCode: -4, code: '', state: 's1' }],
    ['cancellation', '?state=s1&errCode=-2', { errCode: -2, code: '', state: 's1' }],
    ['no answer', '?from=elsewhere', null],
  ])('reads %s from the return address', (_case, search, expected) => {
    expect(readReturnedAnswer(search)).toEqual(expected);
  });

  it('leaves for the authorisation page with the app id, scope, state and the page as return address', async () => {
    const { location, history } = page('http://127.0.0.1:8080/index.html?keep=1');
    const visited: string[] = [];
    const weChat = new WebWeChat({
      authorizeUrl,
      anyBrowser: true,
      location,
      history,
      navigate: (url) => visited.push(url),
    });
    expect(await weChat.isInstalled()).toBe(false);
    expect(await weChat.register('wx-app')).toBe(true);
    expect(await weChat.sendAuth({ scope: 'snsapi_userinfo', state: 'st' })).toBe(true);
    const target = new URL(visited[0] ?? '');
    expect(`${target.origin}${target.pathname}`).toBe(authorizeUrl);
    expect(Object.fromEntries(target.searchParams)).toEqual({
      appid: 'wx-app',
      redirect_uri: 'http://127.0.0.1:8080/index.html',
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: 'st',
    });
    expect(target.hash).toBe('#wechat_redirect');
  });

  it('is not installed without an authorisation address, and then sends nothing', async () => {
    const { location, history } = page('http://127.0.0.1:8080/');
    const visited: string[] = [];
    const weChat = new WebWeChat({
      authorizeUrl: '',
      anyBrowser: true,
      location,
      history,
      navigate: (url) => visited.push(url),
    });
    expect(await weChat.register('wx-app')).toBe(false);
    expect(await weChat.sendAuth({ scope: 'snsapi_userinfo', state: 'st' })).toBe(false);
    expect(visited).toEqual([]);
  });

  it('takes the answer out of the address at start and hands it to the first subscriber', async () => {
    const { location, history, replaced } = page('http://127.0.0.1:8080/?keep=1&code=abc&state=s1');
    const weChat = new WebWeChat({ authorizeUrl, anyBrowser: true, location, history });
    expect(replaced).toEqual(['http://127.0.0.1:8080/?keep=1']);
    expect(weChat.answerWaiting()).toBe(true);
    const answers: unknown[] = [];
    weChat.subscribe((answer) => answers.push(answer));
    await Promise.resolve();
    expect(answers).toEqual([{ errCode: 0, code: 'abc', state: 's1' }]);
    expect(weChat.answerWaiting()).toBe(false);
  });

  it('has no answer waiting when the page was not opened from the authorisation', () => {
    const { location, history } = page('http://127.0.0.1:8080/?keep=1');
    expect(new WebWeChat({ authorizeUrl, anyBrowser: true, location, history }).answerWaiting()).toBe(false);
  });

  const androidChrome =
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
  const weChatAndroid = `${androidChrome} XWEB/1300 MMWEBSDK/20240301 MicroMessenger/8.0.49.2600(0x28003133) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64`;
  const weChatIos =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.48(0x18003030) NetType/WIFI Language/zh_CN';
  const safari =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

  it.each([
    ['WeChat on Android', weChatAndroid, false, true],
    ['WeChat on iOS', weChatIos, false, true],
    ['Chrome on Android', androidChrome, false, false],
    ['Safari on iOS', safari, false, false],
    ['Chrome on Android, with the development stand-in', androidChrome, true, true],
  ])('is offered or not in %s', async (_case, userAgent, anyBrowser, offered) => {
    const { location, history } = page('http://127.0.0.1:8080/');
    const weChat = new WebWeChat({
      authorizeUrl,
      anyBrowser,
      userAgent,
      location,
      history,
      navigate: () => {},
    });
    expect(await weChat.register('wx-app')).toBe(offered);
    expect(await weChat.sendAuth({ scope: 'snsapi_userinfo', state: 'st' })).toBe(offered);
  });
});
