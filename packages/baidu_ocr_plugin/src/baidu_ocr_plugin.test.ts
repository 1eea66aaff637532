import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessBinaryMessenger } from '../../../app/src/platform/binary_messenger';
import { StandardMessageCodec } from '../../../app/src/platform/message_codec';
import { BaiduOcrPlugin } from './baidu_ocr_plugin';
import { hostApiChannel, listenerChannel, type RecognizeListenerOperation } from './channels';
import { createOcrCodecs } from './codecs';
import type { OCRError } from './errors';
import type { RecognizeCallbackHandler } from './listener_api';
import { InitResponseData, InitWithAkSkRequestData, OCRErrorResponseData } from './messages';

const codecs = createOcrCodecs(StandardMessageCodec);
let messenger: InProcessBinaryMessenger;
let log: string[];

beforeEach(() => {
  messenger = new InProcessBinaryMessenger();
  log = [];
  BaiduOcrPlugin.bind({
    messenger,
    codec: StandardMessageCodec,
    apiKey: 'ak',
    secretKey: 'sk',
    log: (line) => log.push(line),
  });
});

/** A native side that answers every call on a channel with `reply` and keeps what it received. */
function answer(channel: string, reply: unknown[] | null): unknown[] {
  const received: unknown[] = [];
  messenger.setMessageHandler(channel, (message) => {
    received.push((codecs.hostApi.decodeMessage(message) as unknown[])[0]);
    return reply === null ? null : codecs.hostApi.encodeMessage(reply);
  });
  return received;
}

/** What the native side reports; resolves with the listener's reply, decoded. */
async function report(operation: RecognizeListenerOperation, argument: unknown): Promise<unknown> {
  const message = codecs.listener.encodeMessage(argument === undefined ? [] : [argument]);
  return codecs.listener.decodeMessage(await messenger.send(listenerChannel(operation), message));
}

function recordingHandler(name: string, events: string[]): RecognizeCallbackHandler {
  return {
    onStart: (bytes) => events.push(`${name} start ${bytes.length}`),
    onResult: (json) => events.push(`${name} result ${json}`),
    onError: (error: OCRError) => events.push(`${name} error ${error.errorCode} ${error.message}`),
  };
}

/** Lets the in-process messenger deliver what was sent without waiting. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the token request', () => {
  it('sends both keys and answers the token', async () => {
    const received = answer(hostApiChannel('initAccessTokenWithAkSk'), [
      new InitResponseData({ isSuccess: true, accessToken: 'tok' }),
    ]);
    await expect(BaiduOcrPlugin.instance.initAccessTokenWithAkSk()).resolves.toBe('tok');
    expect(received).toEqual([new InitWithAkSkRequestData({ ak: 'ak', sk: 'sk' })]);
  });

  it.each<[string, unknown[] | null, RegExp]>([
    [
      'isSuccess false with an error record',
      [
        new InitResponseData({
          isSuccess: false,
          error: new OCRErrorResponseData({ errorCode: 13, errorMessage: 'bad key' }),
        }),
      ],
      /^bad key$/,
    ],
    ['isSuccess true without a token', [new InitResponseData({ isSuccess: true })], /no access token/],
    ['no InitResponseData: an empty list', [], /no access token/],
    ['no InitResponseData: a list holding null', [null], /no access token/],
    ['an error reply', ['busy', 'try later', null], /^try later$/],
    ['no native handler at all', null, /^Unable to establish connection on channel\.$/],
  ])('fails for %s', async (_name, reply, message) => {
    if (reply !== null) answer(hostApiChannel('initAccessTokenWithAkSk'), reply);
    await expect(BaiduOcrPlugin.instance.initAccessTokenWithAkSk()).rejects.toThrow(message);
  });

  it('gives the code, message and details of an error reply, and "channel-error" when nobody listens', async () => {
    const plugin = BaiduOcrPlugin.instance;
    await expect(plugin.initAccessTokenWithAkSk()).rejects.toMatchObject({
      code: 'channel-error',
      message: 'Unable to establish connection on channel.',
    });
    answer(hostApiChannel('initAccessTokenWithAkSk'), ['busy', null, [1, 'two']]);
    await expect(plugin.initAccessTokenWithAkSk()).rejects.toMatchObject({
      code: 'busy',
      message: '',
      details: [1, 'two'],
    });
  });
});

describe('recognitions', () => {
  it.each<[string, unknown[] | null, string[]]>([
    ['an empty reply', [], []],
    ['a reply holding null', [null], []],
    [
      'a three-element error reply',
      ['no-camera', 'camera busy', null],
      ['recognizeVincode failed: OcrHostApiError: camera busy'],
    ],
    [
      'no native handler',
      null,
      ['recognizeVincode failed: OcrHostApiError: Unable to establish connection on channel.'],
    ],
  ])('start without waiting; %s is logged only when it is a failure', async (_name, reply, logged) => {
    const received = reply === null ? [] : answer(hostApiChannel('recognizeVincode'), reply);
    const events: string[] = [];
    BaiduOcrPlugin.instance.recognizeVincode(recordingHandler('vin', events), new Uint8Array([7, 8]));
    await settle();
    expect(log).toEqual(logged);
    expect(events).toEqual([]);
    if (reply !== null) expect(received).toEqual([new Uint8Array([7, 8])]);
  });

  it('sends null for a recognition without bytes', async () => {
    const received = answer(hostApiChannel('recognizeAccurateBasic'), []);
    BaiduOcrPlugin.instance.recognizeAccurateBasic(recordingHandler('list', []));
    await settle();
    expect(received).toEqual([null]);
  });

  it('reports start, then result or error, to the handler of the call', async () => {
    answer(hostApiChannel('recognizeLicensePlate'), []);
    const events: string[] = [];
    BaiduOcrPlugin.instance.recognizeLicensePlate(recordingHandler('plate', events), new Uint8Array(3));
    expect(await report('onReceivedStart', new Uint8Array(3))).toEqual([]);
    expect(await report('onReceivedResult', '{"a":1}')).toEqual([]);
    await report(
      'onReceivedError',
      new OCRErrorResponseData({ errorCode: 216200, errorMessage: 'empty image' }),
    );
    expect(events).toEqual(['plate start 3', 'plate result {"a":1}', 'plate error 216200 empty image']);
  });

  it('sends every report to the newest handler once a second recognition started before the first reported', async () => {
    answer(hostApiChannel('recognizeLicensePlate'), []);
    answer(hostApiChannel('recognizeVincode'), []);
    const events: string[] = [];
    const plugin = BaiduOcrPlugin.instance;
    plugin.recognizeLicensePlate(recordingHandler('plate', events), new Uint8Array(1));
    plugin.recognizeVincode(recordingHandler('vin', events), new Uint8Array(2));
    await report('onReceivedStart', new Uint8Array(1));
    await report('onReceivedResult', 'plate json');
    await report('onReceivedStart', new Uint8Array(2));
    await report('onReceivedResult', 'vin json');
    expect(events).toEqual(['vin start 1', 'vin result plate json', 'vin start 2', 'vin result vin json']);
  });
});

describe('listener messages', () => {
  it('drops a report that arrives before any recognition, with a log line', async () => {
    void BaiduOcrPlugin.instance;
    expect(await report('onReceivedResult', '{}')).toEqual([]);
    expect(log).toEqual(['onReceivedResult dropped: no recognition was started']);
  });

  it.each<[string, OCRErrorResponseData]>([
    ['without a code', new OCRErrorResponseData({ errorMessage: 'x' })],
    ['without a message', new OCRErrorResponseData({ errorCode: 1 })],
  ])('drops an error record %s, with a log line', async (_name, record) => {
    const events: string[] = [];
    BaiduOcrPlugin.instance.recognizeVincode(recordingHandler('vin', events), null);
    await report('onReceivedError', record);
    expect(events).toEqual([]);
    expect(log).toContainEqual(
      expect.stringMatching(/^onReceivedError dropped: TypeError: .*code and its message/),
    );
  });

  it.each<[RecognizeListenerOperation, unknown]>([
    ['onReceivedStart', undefined],
    ['onReceivedStart', 'not bytes'],
    ['onReceivedResult', new Uint8Array(1)],
    ['onReceivedError', null],
  ])('rejects %s with element 0 = %o without calling the handler', async (operation, argument) => {
    const events: string[] = [];
    BaiduOcrPlugin.instance.recognizeVincode(recordingHandler('vin', events), null);
    const reply = await report(operation, argument);
    expect(reply).toEqual(['invalid-argument', `${operation} needs its argument.`, null]);
    expect(events).toEqual([]);
    expect(log.some((line) => line.includes('rejected'))).toBe(true);
  });
});

describe('the process-wide facade', () => {
  it('is one object per binding; binding again starts a fresh one on the new messenger', async () => {
    const first = BaiduOcrPlugin.instance;
    expect(BaiduOcrPlugin.instance).toBe(first);
    const events: string[] = [];
    first.recognizeVincode(recordingHandler('old', events), null);

    const other = new InProcessBinaryMessenger();
    BaiduOcrPlugin.bind({
      messenger: other,
      codec: StandardMessageCodec,
      apiKey: null,
      secretKey: null,
      log: () => {},
    });
    const second = BaiduOcrPlugin.instance;
    expect(second).not.toBe(first);
    // The new binding's listener has no handler yet: the old root's handler does not receive its reports.
    const message = codecs.listener.encodeMessage(['{}']);
    await other.send(listenerChannel('onReceivedResult'), message);
    expect(events).toEqual([]);
  });

  it('cannot be reached before it is bound to a messenger', async () => {
    // A fresh copy of the module, never bound.
    vi.resetModules();
    const { BaiduOcrPlugin: fresh } = await import('./baidu_ocr_plugin');
    expect(fresh).not.toBe(BaiduOcrPlugin);
    expect(() => fresh.instance).toThrow(/not bound/);
  });
});
