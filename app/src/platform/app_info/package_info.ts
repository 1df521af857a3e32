import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
  readonly packageName: string;
}

/** The installed app's package information on a device; in the browser, the build's own constants given. */
export async function readPackageInfo(browser: PackageInfo): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return browser;
  const info = await App.getInfo();
  return { version: info.version, buildNumber: info.build, packageName: info.id };
}
