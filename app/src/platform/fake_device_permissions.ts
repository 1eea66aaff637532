import type { DevicePermission, DevicePermissions, PermissionAnswer } from './device_permissions';

/** Permissions for tests: granted unless the test says otherwise. */
export class FakeDevicePermissions implements DevicePermissions {
  private readonly _answers = new Map<DevicePermission, PermissionAnswer>();
  set(permission: DevicePermission, answer: PermissionAnswer): void {
    this._answers.set(permission, answer);
  }

  denyAll(): void {
    for (const permission of ['camera', 'microphone', 'storage'] as const) this.set(permission, 'denied');
  }

  async query(permission: DevicePermission): Promise<PermissionAnswer> {
    return this._answers.get(permission) ?? 'granted';
  }
}
