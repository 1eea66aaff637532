/** The device facilities the camera road needs. */
export type DevicePermission = 'camera' | 'microphone' | 'storage';

/** As the permission service reports it: `prompt` when the user has not answered yet (or it cannot tell). */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** Reads, without asking the user, what the device allows. */
export interface DevicePermissions {
  query(permission: DevicePermission): Promise<PermissionAnswer>;
}

type WebPermissionName = 'camera' | 'microphone';

/**
 * The browser's permission service. A page has no storage permission: it may always keep what the user
 * picks, so storage counts as denied only when camera and microphone both are (the user has turned the
 * capture facilities down as a whole). A browser that cannot tell answers `prompt`.
 */
export class WebDevicePermissions implements DevicePermissions {
  constructor(private readonly _permissions: Permissions | undefined = globalThis.navigator?.permissions) {}

  async query(permission: DevicePermission): Promise<PermissionAnswer> {
    if (permission !== 'storage') return this._queryWeb(permission);
    const [camera, microphone] = await Promise.all([this._queryWeb('camera'), this._queryWeb('microphone')]);
    return camera === 'denied' && microphone === 'denied' ? 'denied' : 'granted';
  }

  private async _queryWeb(name: WebPermissionName): Promise<PermissionAnswer> {
    if (!this._permissions) return 'prompt';
    try {
      // The DOM's type lists only some names; every browser that knows these takes them.
      const status = await this._permissions.query({ name: name as PermissionName });
      return status.state;
    } catch {
      // A name this browser does not know.
      return 'prompt';
    }
  }
}
