import { describe, expect, it } from 'vitest';
import { isLoadReport } from './happy_dom_environment';

const systemError = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('the page console of the tests', () => {
  it.each([
    ['a refused connection', [systemError('connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED')]],
    ['a dropped connection', [systemError('socket hang up', 'ECONNRESET')]],
    ['an answer that is not ok', ['GET http://127.0.0.1:4000/packages/other.apk 404 (Not Found)']],
    ['a redirect not followed', ['GET http://127.0.0.1:4000/dev/wechat/answer?state=s 302 (Found)']],
    ['a blocked cross-origin read', ['Cross-Origin Request Blocked: The Same Origin Policy disallows it.']],
    [
      'an iframe not loaded',
      [
        new DOMException(
          'Failed to load iframe page "about:blank". Iframe page loading is disabled.',
          'NotSupportedError',
        ),
      ],
    ],
  ])('leaves out %s', (_, entries) => {
    expect(isLoadReport(entries)).toBe(true);
  });

  it.each([
    ['an error thrown in a listener', [new TypeError('Cannot read properties of undefined')]],
    ['a system error of another kind', [systemError('EACCES: permission denied', 'EACCES')]],
    ['a message of the app', ['GET request failed']],
    ['a report with more beside it', ['GET http://127.0.0.1:4000/a 500 (Internal Server Error)', 'details']],
    ['a DOMException of another kind', [new DOMException('The operation is insecure.', 'SecurityError')]],
  ])('shows %s', (_, entries) => {
    expect(isLoadReport(entries)).toBe(false);
  });
});
