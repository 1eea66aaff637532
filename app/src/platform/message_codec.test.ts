import { describe, expect, it } from 'vitest';
import { PlatformException, standardMessageCodec, standardMethodCodec } from './message_codec';

const encode = (value: unknown): number[] => [...(standardMessageCodec.encodeMessage(value) ?? [])];
const decode = (bytes: number[]): unknown => standardMessageCodec.decodeMessage(new Uint8Array(bytes));
/** The UTF-8 bytes of an ASCII text, to keep long vectors readable. */
const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));
const zeros = (count: number): number[] => new Array<number>(count).fill(0);

describe('standard message codec: byte vectors', () => {
  // A fourth column gives the decoded value where it differs from the encoded one.
  it.each<[string, unknown, number[], unknown?]>([
    ['true', true, [1]],
    ['false', false, [2]],
    ['int32 1', 1, [3, 1, 0, 0, 0]],
    ['int32 -1', -1, [3, 0xff, 0xff, 0xff, 0xff]],
    ['int32 max', 2147483647, [3, 0xff, 0xff, 0xff, 0x7f]],
    ['int32 min', -2147483648, [3, 0, 0, 0, 0x80]],
    ['int32 max + 1 as int64', 2147483648, [4, 0, 0, 0, 0x80, 0, 0, 0, 0]],
    ['int32 min - 1 as int64', -2147483649, [4, 0xff, 0xff, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff]],
    ['bigint as int64, read back as a number', 2n, [4, 2, 0, 0, 0, 0, 0, 0, 0], 2],
    ['double 1.5, padded to 8', 1.5, [6, ...zeros(7), 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ['2^53 is no safe integer: double', 2 ** 53, [6, ...zeros(7), 0, 0, 0, 0, 0, 0, 0x40, 0x43]],
    ['-0 keeps its sign as a double', -0, [6, ...zeros(7), 0, 0, 0, 0, 0, 0, 0, 0x80]],
    ['"hello"', 'hello', [7, 5, 0x68, 0x65, 0x6c, 0x6c, 0x6f]],
    ['empty text', '', [7, 0]],
    ['"中" in UTF-8', '中', [7, 3, 0xe4, 0xb8, 0xad]],
    ['bytes', new Uint8Array([1, 2, 0xff]), [8, 3, 1, 2, 0xff]],
    ['int32 array, aligned to 4', new Int32Array([1, -1]), [9, 2, 0, 0, 1, 0, 0, 0, 0xff, 0xff, 0xff, 0xff]],
    ['int64 array, aligned to 8', new BigInt64Array([-1n]), [10, 1, ...zeros(6), ...new Array(8).fill(0xff)]],
    [
      'float64 array, aligned to 8',
      new Float64Array([1]),
      [11, 1, ...zeros(6), 0, 0, 0, 0, 0, 0, 0xf0, 0x3f],
    ],
    ['float32 array, aligned to 4', new Float32Array([1]), [14, 1, 0, 0, 0, 0, 0x80, 0x3f]],
    [
      'list with a double, aligned from the message start',
      [1.5],
      [12, 1, 6, ...zeros(5), ...[0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ],
    [
      'nested map and list',
      { a: 1, b: [true, null] },
      [13, 2, 7, 1, 0x61, 3, 1, 0, 0, 0, 7, 1, 0x62, 12, 2, 1, 0],
      new Map<unknown, unknown>([
        ['a', 1],
        ['b', [true, null]],
      ]),
    ],
    ['map with a number key', new Map([[1, 'x']]), [13, 1, 3, 1, 0, 0, 0, 7, 1, 0x78]],
  ])('%s', (_name, value, bytes, decoded = value) => {
    expect(encode(value)).toEqual(bytes);
    expect(decode(bytes)).toEqual(decoded);
  });

  it('encodes null as no message and null inside a value as 0', () => {
    expect(standardMessageCodec.encodeMessage(null)).toBeNull();
    expect(standardMessageCodec.decodeMessage(null)).toBeNull();
    expect(encode([null, undefined])).toEqual([12, 2, 0, 0]);
  });

  it.each<[number, number[]]>([
    [253, [7, 253]],
    [254, [7, 254, 254, 0]],
    [65535, [7, 254, 0xff, 0xff]],
    [65536, [7, 255, 0, 0, 1, 0]],
  ])('writes a size of %i with the right header', (size, header) => {
    const text = 'a'.repeat(size);
    const bytes = encode(text);
    expect(bytes.slice(0, header.length)).toEqual(header);
    expect(bytes.length).toBe(header.length + size);
    expect(decode(bytes)).toBe(text);
  });

  it('sizes lists and maps by their element count', () => {
    const list = new Array<boolean>(300).fill(true);
    expect(encode(list).slice(0, 4)).toEqual([12, 254, 0x2c, 0x01]);
    expect(decode(encode(list))).toEqual(list);
  });
});

describe('standard message codec: decoding', () => {
  it('decodes maps as Map, int64 as number when safe and as bigint beyond', () => {
    const decoded = decode([
      13,
      2,
      7,
      1,
      0x61,
      4,
      0xff,
      0xff,
      0xff,
      0xff,
      0xff,
      0xff,
      0xff,
      0x7f,
      7,
      1,
      0x62,
      4,
      ...[5, 0, 0, 0, 1, 0, 0, 0],
    ]);
    expect(decoded).toEqual(
      new Map<unknown, unknown>([
        ['a', 2n ** 63n - 1n],
        ['b', 2 ** 32 + 5],
      ]),
    );
  });

  it('aligns from the start of the message even when it sits at an odd offset in memory', () => {
    const backing = new Uint8Array(3 + 16);
    backing.set([6, ...zeros(7), 0, 0, 0, 0, 0, 0, 0xf8, 0x3f], 3);
    expect(standardMessageCodec.decodeMessage(backing.subarray(3))).toBe(1.5);
    const ints = new Uint8Array(1 + 8);
    ints.set([9, 1, 0, 0, 7, 0, 0, 0], 1);
    expect(standardMessageCodec.decodeMessage(ints.subarray(1, 9))).toEqual(new Int32Array([7]));
  });

  it('round trips a nested value', () => {
    const value = new Map<unknown, unknown>([
      ['filePath', '/tmp/velmora-1.0.6.apk'],
      ['sizes', [0, -2147483648, 2 ** 40, 0.1, Number.NaN, Number.POSITIVE_INFINITY]],
      ['flags', new Map<unknown, unknown>([[true, null]])],
      ['bytes', new Uint8Array(300).fill(9)],
      ['floats', new Float32Array([0.5, -2])],
      ['longs', new BigInt64Array([2n ** 62n, -3n])],
      ['名字', '演示司机'],
    ]);
    expect(standardMessageCodec.decodeMessage(standardMessageCodec.encodeMessage(value))).toEqual(value);
  });

  it.each<[string, number[]]>([
    ['a truncated int32', [3, 1, 0]],
    ['a string longer than the message', [7, 5, 0x68]],
    ['a padded double cut short', [6, 0, 0]],
    ['bytes after the value', [1, 1]],
    ['the unused large-integer type', [5, 1, 0x31]],
    ['an unknown type', [99]],
    ['malformed UTF-8', [7, 1, 0xff]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decode(bytes)).toThrow();
  });

  it.each<[string, unknown]>([
    ['a date', new Date(0)],
    ['a function', () => 1],
    ['a symbol', Symbol('x')],
    ['an unsupported typed array', new Uint16Array(1)],
    ['a class instance', new (class Point {})()],
  ])('refuses to encode %s', (_name, value) => {
    expect(() => standardMessageCodec.encodeMessage([value])).toThrow(TypeError);
  });

  it('refuses a bigint beyond 64 bits', () => {
    expect(() => standardMessageCodec.encodeMessage(2n ** 63n)).toThrow(RangeError);
  });
});

describe('standard method codec', () => {
  const installCall = [
    ...[7, 10, ...ascii('installApk')],
    ...[13, 2],
    ...[7, 8, ...ascii('filePath'), 7, 10, ...ascii('/tmp/a.apk')],
    ...[7, 5, ...ascii('appId'), 7, 5, ...ascii('com.x')],
  ];

  it('encodes a call as the method name followed by the arguments', () => {
    const bytes = standardMethodCodec.encodeMethodCall({
      method: 'installApk',
      args: { filePath: '/tmp/a.apk', appId: 'com.x' },
    });
    expect([...bytes]).toEqual(installCall);
    expect(standardMethodCodec.decodeMethodCall(bytes)).toEqual({
      method: 'installApk',
      args: new Map([
        ['filePath', '/tmp/a.apk'],
        ['appId', 'com.x'],
      ]),
    });
    expect([...standardMethodCodec.encodeMethodCall({ method: 'ping', args: null })]).toEqual([
      ...[7, 4, ...ascii('ping')],
      0,
    ]);
  });

  it('refuses a call whose name is not a text or that has bytes left', () => {
    expect(() => standardMethodCodec.decodeMethodCall(new Uint8Array([3, 1, 0, 0, 0, 0]))).toThrow();
    expect(() => standardMethodCodec.decodeMethodCall(new Uint8Array([...installCall, 0]))).toThrow();
  });

  it('encodes success replies as 0 and the result, aligned from the envelope start', () => {
    expect([...standardMethodCodec.encodeSuccessEnvelope(null)]).toEqual([0, 0]);
    expect([...standardMethodCodec.encodeSuccessEnvelope(42)]).toEqual([0, 3, 42, 0, 0, 0]);
    const double = [0, 6, ...zeros(6), 0, 0, 0, 0, 0, 0, 0xf8, 0x3f];
    expect([...standardMethodCodec.encodeSuccessEnvelope(1.5)]).toEqual(double);
    expect(standardMethodCodec.decodeEnvelope(new Uint8Array(double))).toBe(1.5);
    expect(standardMethodCodec.decodeEnvelope(new Uint8Array([0, 0]))).toBeNull();
  });

  it('encodes error replies as 1, code, message and details; decoding throws them', () => {
    const bytes = [1, 7, 1, 0x45, 7, 3, ...ascii('bad'), 12, 1, 3, 7, 0, 0, 0];
    expect([...standardMethodCodec.encodeErrorEnvelope({ code: 'E', message: 'bad', details: [7] })]).toEqual(
      bytes,
    );
    expect([...standardMethodCodec.encodeErrorEnvelope({ code: 'E' })]).toEqual([1, 7, 1, 0x45, 0, 0]);

    const error = catchError(() => standardMethodCodec.decodeEnvelope(new Uint8Array(bytes)));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'E', message: 'bad', details: [7], stacktrace: null });
  });

  it('accepts the stack trace an Android host may append to an error', () => {
    const bytes = [1, 7, 1, 0x45, 0, 0, 7, 2, ...ascii('at')];
    expect(catchError(() => standardMethodCodec.decodeEnvelope(new Uint8Array(bytes)))).toMatchObject({
      code: 'E',
      message: '',
      details: null,
      stacktrace: 'at',
    });
  });

  it.each<[string, number[]]>([
    ['an empty envelope', []],
    ['an unknown envelope kind', [2, 0]],
    ['bytes after a result', [0, 0, 0]],
    ['an error whose code is not a text', [1, 3, 1, 0, 0, 0, 0, 0]],
    ['an error whose message is not a text', [1, 7, 1, 0x45, 1, 0]],
  ])('refuses %s', (_name, bytes) => {
    const error = catchError(() => standardMethodCodec.decodeEnvelope(new Uint8Array(bytes)));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(PlatformException);
  });
});

function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected an error');
}
