/*
 * Drives the install host through a method channel over an in-process messenger and checks what
 * would reach the browser. Each test starts with a new messenger, store and fake clock, and with a
 * stub for the anchor's click that records the link in `clicks`. The install tests put a file in
 * the store and send its path over the channel. They then read the reply, the recorded clicks and,
 * once the clock is moved, the release of the object URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessBinaryMessenger } from '../binary_messenger';
import { FakeScheduler } from '../fake_scheduler';
import { requestInstallPackagesPermission } from '../install_permission';
import { PlatformException, standardMethodCodec } from '../message_codec';
import { MethodChannel, MissingPluginException } from '../method_channel';
import { TempFileStore } from '../temp_file_store';
import { installChannelName } from './channels';
import { registerInstallHost } from './install_host';

interface Click {
  href: string;
  download: string;
  inDocument: boolean;
}

let clicks: Click[];
let clock: FakeScheduler;
let store: TempFileStore;
let channel: MethodChannel;
let unregister: () => void;

beforeEach(() => {
  clicks = [];
  // A plain function rather than an arrow, since `this` has to be the clicked link. Its state is
  // copied at once because the host removes the link right after the click.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download, inDocument: this.isConnected });
  });
  clock = new FakeScheduler();
  store = new TempFileStore();
  // The channel and the host must share this messenger; it is where the host registers its
  // handler.
  const messenger = new InProcessBinaryMessenger();
  channel = new MethodChannel(installChannelName, messenger, standardMethodCodec);
  unregister = registerInstallHost({ messenger, store, scheduler: clock });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('install host', () => {
  it('offers the downloaded file as a download and answers null', async () => {
    // The spy only watches; the real function still runs.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const path = store.write('velmora-1.0.6.apk', new Blob(['apk']));

    expect(
      await channel.invokeMethod('installApk', { filePath: path, appId: 'com.velmora.driver' }),
    ).toBeNull();
    expect(clicks).toHaveLength(1);
    const [click] = clicks;
    expect(click?.download).toBe('velmora-1.0.6.apk');
    expect(click?.href).toMatch(/^blob:/);
    expect(click?.inDocument).toBe(true);
    // Together with `inDocument` this pins the order: the link is attached, clicked and removed
    // before the reply.
    expect(document.querySelectorAll('a')).toHaveLength(0);

    expect(revoke).not.toHaveBeenCalled();
    // Exactly the lifetime the host gives the URL, so a longer one would fail here.
    clock.advance(60_000);
    expect(revoke).toHaveBeenCalledWith(click?.href);
    // Releasing the URL leaves the stored file alone, which is what allows a second offer.
    expect(store.read(path)).toBeDefined();
  });

  it('can offer the same file again', async () => {
    const path = store.write('velmora.apk', new Blob(['apk']));
    await channel.invokeMethod('installApk', { filePath: path, appId: 'a' });
    await channel.invokeMethod('installApk', { filePath: path, appId: 'a' });
    expect(clicks.map((click) => click.download)).toEqual(['velmora.apk', 'velmora.apk']);
  });

  // An unknown path passes the host's check for a string and fails at the store; a missing key and
  // null arguments both read as undefined and fail the check itself.
  it.each([
    ['an unknown path', { filePath: '/tmp/absent.apk', appId: 'a' }, 'FILE_NOT_FOUND'],
    ['no path', { appId: 'a' }, 'INVALID_ARGUMENT'],
    ['no arguments', null, 'INVALID_ARGUMENT'],
  ])('answers an error reply for %s', async (_name, args, code) => {
    // One call serves both assertions below, so the host is asked only once.
    const reply = channel.invokeMethod('installApk', args);
    await expect(reply).rejects.toBeInstanceOf(PlatformException);
    await expect(reply).rejects.toMatchObject({ code });
    expect(clicks).toEqual([]);
  });

  it('does not handle other methods, and nothing once unregistered', async () => {
    await expect(channel.invokeMethod('uninstall')).rejects.toBeInstanceOf(MissingPluginException);
    unregister();
    // The file does exist, so the rejection can only come from the removed handler and not from a
    // missing path.
    const path = store.write('velmora.apk', new Blob(['apk']));
    await expect(channel.invokeMethod('installApk', { filePath: path, appId: 'a' })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('is granted the install-packages permission', async () => {
    expect(await requestInstallPackagesPermission()).toBe('granted');
  });
});
