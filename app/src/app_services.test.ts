/*
 * Builds whole roots and checks their wiring from outside: who answers the install channel, and
 * that two roots share no state. The in-memory store passed to the shell's root keeps it off the
 * browser's storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from './app_services';
import { UserBean } from './m-model/bean/user_bean';
import { InProcessBinaryMessenger } from './platform/binary_messenger';
import { MissingPluginException } from './platform/method_channel';
import { memoryStore } from './test/memory_store';
import { createTestServices } from './test/test_services';
import { InstallPlugin } from './v-ui/widgets/install_plugin';

// The click spy sits on a shared prototype and would otherwise leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the composition root', () => {
  it('registers the web install host, which hands a downloaded package to the browser', async () => {
    const downloads: string[] = [];
    // A plain function, because `this` is the clicked anchor whose download name is recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    const app = await createTestServices();
    const path = app.tempFiles.write('velmora-1.0.6_7.apk', new Blob(['apk']));
    const plugin = new InstallPlugin(app.messenger);
    await plugin.installApk(path);
    // The second call shows that installing does not use up the stored file.
    await plugin.installApk(path);
    expect(downloads).toEqual(['velmora-1.0.6_7.apk', 'velmora-1.0.6_7.apk']);
  });

  it('leaves the channels to a native shell that brings its own messenger', async () => {
    const shell = new InProcessBinaryMessenger();
    // Passing a messenger skips registering the web hosts, so nobody answers the channel.
    const app = await createAppServices({ openStore: async () => memoryStore(), messenger: shell });
    await expect(new InstallPlugin(app.messenger).installApk('/tmp/a.apk')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('gives every root its own objects', async () => {
    const [first, second] = await Promise.all([createTestServices(), createTestServices()]);
    first.userModel.saveUser(UserBean.fromJson({ name: '司机' }));
    expect(second.userModel.user).toBeNull();
    expect(first.router.navigator).not.toBe(second.router.navigator);
    expect(first.bus).not.toBe(second.bus);
  });
});
