import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import type { MethodCall } from '../../platform/message_codec';
import { MethodChannel } from '../../platform/method_channel';
import { ensureInstallHost, InstallPlugin } from './install_plugin';

describe('InstallPlugin', () => {
  it('calls "installApk" on "install_plugin" with the path and the application id', async () => {
    ensureInstallHost();
    const calls: MethodCall[] = [];
    new MethodChannel('install_plugin').setMethodCallHandler((call) => {
      calls.push(call);
      return null;
    });
    // Registered once: asking again must not put the web host back over the handler above.
    ensureInstallHost();

    await InstallPlugin.installApk('/tmp/velmora-1.0.6_7.apk');
    expect(calls).toEqual([
      {
        method: 'installApk',
        args: new Map([
          ['filePath', '/tmp/velmora-1.0.6_7.apk'],
          ['appId', settings.appId],
        ]),
      },
    ]);
  });
});
