import type { BinaryMessenger } from '../binary_messenger';
import { PlatformException } from '../message_codec';
import { MethodChannel, MissingPluginException } from '../method_channel';
import type { Scheduler } from '../scheduler';
import type { TempFileStore } from '../temp_file_store';
import { installChannelName } from './channels';

/** Long enough for the browser to have taken the file before its object URL goes away. */
const objectUrlLifetimeMs = 60_000;

export interface InstallHostOptions {
  messenger: BinaryMessenger;
  store: TempFileStore;
  scheduler: Scheduler;
}

function argument(args: unknown, key: string): unknown {
  if (args instanceof Map) return args.get(key);
  if (typeof args === 'object' && args !== null) return (args as Record<string, unknown>)[key];
  return undefined;
}

/** A phone browser installs a package by downloading it, so the file is offered as a download. */
function offerAsDownload(file: Blob, name: string, scheduler: Scheduler): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  scheduler.after(objectUrlLifetimeMs, () => URL.revokeObjectURL(url));
}

/**
 * The web side of "install_plugin": "installApk" with {"filePath", "appId"} hands the downloaded file
 * from the temporary store to the user and answers null. Returns the function that unregisters it.
 */
export function registerInstallHost({ messenger, store, scheduler }: InstallHostOptions): () => void {
  const channel = new MethodChannel(installChannelName, messenger);
  channel.setMethodCallHandler((call) => {
    if (call.method !== 'installApk') {
      throw new MissingPluginException(`${installChannelName} has no method ${call.method}`);
    }
    const filePath = argument(call.args, 'filePath');
    if (typeof filePath !== 'string') {
      throw new PlatformException({
        code: 'INVALID_ARGUMENT',
        message: 'installApk needs a "filePath" text.',
      });
    }
    const file = store.read(filePath);
    if (!file) throw new PlatformException({ code: 'FILE_NOT_FOUND', message: `No file at ${filePath}.` });
    offerAsDownload(file, filePath.split('/').at(-1) || 'download', scheduler);
    return null;
  });
  return () => channel.setMethodCallHandler(null);
}
