export type PermissionStatus = 'granted' | 'denied';

/** The browser hands a package to the system installer, which asks the user itself; the web grants it. */
export async function requestInstallPackagesPermission(): Promise<PermissionStatus> {
  return 'granted';
}
