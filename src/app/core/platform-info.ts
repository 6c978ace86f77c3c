import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

import { BuildSettings } from './build-settings';

/** Platform name of the device information service ("web", "ios", "android"); "web" when it cannot tell. */
export async function getPlatformName(): Promise<string> {
  // In a browser the service's answer is always "web": its code for the browser is not fetched.
  if (!Capacitor.isNativePlatform()) return 'web';
  try {
    return (await Device.getInfo()).platform;
  } catch {
    return 'web';
  }
}

/** Installed version; a desktop build reports none, so the build's version stands in. */
export async function getInstalledVersion(platform?: string): Promise<string> {
  if ((platform ?? (await getPlatformName())) === 'web') return BuildSettings.version;
  try {
    return (await App.getInfo()).version;
  } catch {
    return BuildSettings.version;
  }
}

/** Version line of the login and about screens. */
export async function versionLine(): Promise<string> {
  return (await getInstalledVersion()) + (BuildSettings.production ? '-prod' : '-dev');
}
