import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { InProcessBinaryMessenger } from '../../platform/binary_messenger';
import type { MethodCall } from '../../platform/message_codec';
import { MethodChannel } from '../../platform/method_channel';
import { InstallPlugin } from './install_plugin';

describe('InstallPlugin', () => {
  it('calls "installApk" on "install_plugin" with the path and the application id', async () => {
    const messenger = new InProcessBinaryMessenger();
    const calls: MethodCall[] = [];
    new MethodChannel('install_plugin', messenger).setMethodCallHandler((call) => {
      calls.push(call);
      return null;
    });

    await new InstallPlugin(messenger).installApk('/tmp/velmora-1.0.6_7.apk');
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
