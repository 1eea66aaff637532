import { describe, expect, it } from 'vitest';
import { StandardMessageCodec } from '../../../app/src/platform/message_codec';
import { createOcrCodecs } from './codecs';
import { InitResponseData, InitWithAkSkRequestData, OCRErrorResponseData } from './messages';

const { hostApi, listener } = createOcrCodecs(StandardMessageCodec);
const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => [7, value.length, ...[...value].map((char) => char.charCodeAt(0))];

// Each message as its list of one argument (or one result): list tag 12, one element, then the record.
const error110 = new OCRErrorResponseData({ errorCode: 110, errorMessage: 'x' });
const error110Fields = [12, 2, 3, 110, 0, 0, 0, ...text('x')];

describe('the bridge codecs: byte vectors in both directions', () => {
  it.each<[string, typeof hostApi, unknown, Uint8Array]>([
    [
      'token request with both keys (129)',
      hostApi,
      new InitWithAkSkRequestData({ ak: 'ak', sk: 'sk' }),
      bytes(12, 1, 129, 12, 2, ...text('ak'), ...text('sk')),
    ],
    [
      'token request without a secret key (129)',
      hostApi,
      new InitWithAkSkRequestData({ ak: 'ak' }),
      bytes(12, 1, 129, 12, 2, ...text('ak'), 0),
    ],
    [
      'token reply with its token (128)',
      hostApi,
      new InitResponseData({ isSuccess: true, accessToken: 't' }),
      bytes(12, 1, 128, 12, 3, 1, ...text('t'), 0),
    ],
    [
      'failed token reply: the error as a plain two-element list inside (128)',
      hostApi,
      new InitResponseData({ isSuccess: false, error: error110 }),
      bytes(12, 1, 128, 12, 3, 2, 0, ...error110Fields),
    ],
    [
      'error record towards the app in a reply (130)',
      hostApi,
      error110,
      bytes(12, 1, 130, ...error110Fields),
    ],
    ['error record reported to the listener (128)', listener, error110, bytes(12, 1, 128, ...error110Fields)],
    [
      'error record with both fields absent',
      listener,
      new OCRErrorResponseData(),
      bytes(12, 1, 128, 12, 2, 0, 0),
    ],
  ])('%s', (_name, codec, record, wire) => {
    expect(codec.encodeMessage([record])).toEqual(wire);
    expect(codec.decodeMessage(wire)).toEqual([record]);
  });

  it('leaves plain values to the standard codec: bytes, texts, null and the empty reply', () => {
    expect(hostApi.encodeMessage([bytes(1, 2)])).toEqual(bytes(12, 1, 8, 2, 1, 2));
    expect(listener.encodeMessage(['{}'])).toEqual(bytes(12, 1, ...text('{}')));
    expect(hostApi.encodeMessage([null])).toEqual(bytes(12, 1, 0));
    expect(hostApi.encodeMessage([])).toEqual(bytes(12, 0));
  });

  it('reads a type byte by the codec that owns it', () => {
    const asListenerRecord = bytes(12, 1, 128, ...error110Fields);
    expect(listener.decodeMessage(asListenerRecord)).toEqual([error110]);
    // The host codec's 128 is the token reply: the same bytes are no error record there.
    expect(() => hostApi.decodeMessage(asListenerRecord)).toThrow(TypeError);
    expect(() => listener.decodeMessage(bytes(12, 1, 130, ...error110Fields))).toThrow(/unknown type 130/);
  });

  it('refuses a field of the wrong kind', () => {
    expect(() => hostApi.decodeMessage(bytes(12, 1, 129, 12, 2, 1, 0))).toThrow(/Field 0 must be a text/);
    expect(() => listener.decodeMessage(bytes(12, 1, 128, 12, 2, ...text('a'), 0))).toThrow(/an integer/);
  });
});
