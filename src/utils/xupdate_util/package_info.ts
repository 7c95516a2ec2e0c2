import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app's version record. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export const UNKNOWN_PACKAGE_INFO: PackageInfo = Object.freeze({
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
});

/**
 * Reads the version record once: from the installed package on the phones, from the build's own
 * version on the web.
 */
export async function readPackageInfo(native: boolean = Capacitor.isNativePlatform()): Promise<PackageInfo> {
  if (native) {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
  return {
    appName: 'Orvik',
    packageName: typeof location === 'undefined' ? 'orvik' : location.host,
    version: __APP_VERSION__,
    buildNumber: __APP_VERSION__,
  };
}
