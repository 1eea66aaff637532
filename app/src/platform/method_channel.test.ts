/*
 * Drives the in-process messenger with raw bytes first, then the method channel built on top of
 * it. One messenger plays both ends: `invokeMethod` encodes a call and sends it under the
 * channel's name, the handler registered under that name answers with an envelope, and the caller
 * decodes it. A null reply means nobody answered, which the channel turns into
 * `MissingPluginException`. Tests create their own messenger, so handlers do not leak between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { InProcessBinaryMessenger } from './binary_messenger';
import { PlatformException } from './message_codec';
import { MethodChannel, MissingPluginException } from './method_channel';

describe('in-process binary messenger', () => {
  it('answers null on a channel nobody handles, and after its handler is removed', async () => {
    const messenger = new InProcessBinaryMessenger();
    expect(await messenger.send('nobody', new Uint8Array([1]))).toBeNull();
    messenger.setMessageHandler('echo', (message) => message);
    expect(await messenger.send('echo', new Uint8Array([1]))).toEqual(new Uint8Array([1]));
    messenger.setMessageHandler('echo', null);
    expect(await messenger.send('echo', new Uint8Array([1]))).toBeNull();
  });

  it('delivers later and copies the bytes both ways', async () => {
    const messenger = new InProcessBinaryMessenger();
    const seen: number[][] = [];
    const reply = new Uint8Array([9]);
    messenger.setMessageHandler('copy', (message) => {
      seen.push([...(message ?? [])]);
      message?.fill(0);
      return reply;
    });
    const sent = new Uint8Array([1, 2]);
    const answer = messenger.send('copy', sent);
    // Changed after the send but before delivery. The handler still sees [1, 2], so the bytes must
    // be copied when `send` is called.
    sent[0] = 7;
    // Nothing has been awaited yet, so an entry here would mean the handler ran inside `send`.
    expect(seen).toEqual([]);
    const received = await answer;
    // `received` keeps its 9 only if the reply was copied too.
    reply[0] = 0;
    expect(seen).toEqual([[1, 2]]);
    expect(sent).toEqual(new Uint8Array([7, 2]));
    expect(received).toEqual(new Uint8Array([9]));
  });

  it('rejects the send when a handler throws', async () => {
    const messenger = new InProcessBinaryMessenger();
    messenger.setMessageHandler('broken', () => {
      throw new Error('handler bug');
    });
    // The bare messenger passes the handler's own error through; a method channel catches it
    // earlier and replies with an error envelope.
    await expect(messenger.send('broken', null)).rejects.toThrow('handler bug');
  });
});

describe('method channel', () => {
  const pair = () => {
    const messenger = new InProcessBinaryMessenger();
    return { messenger, channel: new MethodChannel('test_plugin', messenger) };
  };

  it('calls the handler with the decoded call and resolves with its result', async () => {
    const { channel } = pair();
    channel.setMethodCallHandler(async (call) => ({ method: call.method, args: call.args }));
    // Plain objects come back as Maps, both the arguments and the handler's result, because both
    // cross the codec.
    expect(await channel.invokeMethod('echo', { filePath: '/tmp/a', n: 2 })).toEqual(
      new Map<unknown, unknown>([
        ['method', 'echo'],
        [
          'args',
          new Map<unknown, unknown>([
            ['filePath', '/tmp/a'],
            ['n', 2],
          ]),
        ],
      ]),
    );
    expect(await channel.invokeMethod('echo')).toEqual(
      new Map<unknown, unknown>([
        ['method', 'echo'],
        ['args', null],
      ]),
    );
  });

  it('speaks the codec bytes on the messenger, so a native host can answer', async () => {
    const { messenger, channel } = pair();
    const received: number[][] = [];
    // Registered on the messenger directly, with literal bytes in both directions, so a codec
    // change that still round-trips with itself would fail here.
    messenger.setMessageHandler('test_plugin', (message) => {
      received.push([...(message ?? [])]);
      return new Uint8Array([0, 7, 2, 0x6f, 0x6b]);
    });
    expect(await channel.invokeMethod('go', true)).toBe('ok');
    expect(received).toEqual([[7, 2, 0x67, 0x6f, 1]]);
  });

  it.each<[string, () => unknown, object]>([
    [
      'a PlatformException as that error',
      () => {
        throw new PlatformException({ code: 'DENIED', message: 'no', details: { why: 1 } });
      },
      { code: 'DENIED', message: 'no', details: new Map([['why', 1]]) },
    ],
    [
      'any other error as code "error"',
      () => {
        throw new TypeError('boom');
      },
      { code: 'error', message: 'boom', details: null },
    ],
    ['a result the codec cannot encode as code "error"', () => new Date(0), { code: 'error' }],
  ])('turns %s', async (_name, handler, expected) => {
    const { channel } = pair();
    // The `Date` handler returns normally; its failure arises while encoding the result, which
    // happens inside the same try as the handler call.
    channel.setMethodCallHandler(handler);
    const failure = channel.invokeMethod('fail');
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject(expected);
  });

  it('rejects with MissingPluginException without a handler or for an unknown method', async () => {
    const { channel } = pair();
    await expect(channel.invokeMethod('installApk')).rejects.toThrow(
      new MissingPluginException('No implementation found for method installApk on channel test_plugin'),
    );
    channel.setMethodCallHandler((call) => {
      // This message does not reach the caller: the handler side replies null and `invokeMethod`
      // builds a new exception, so just the class is checked.
      throw new MissingPluginException(call.method);
    });
    await expect(channel.invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
