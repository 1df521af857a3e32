/*
 * Reads the running package's version, build number and name, turns them into an `AppInfo` and
 * logs the result. The reader is a constructor argument, so a test can supply its own values; the
 * default one hands the build settings to `readPackageInfo`.
 */
import { buildSettings } from "@core/environment";
import { LoggerMixin } from "@core/logger";
import { type PackageInfo, readPackageInfo } from "@platform/app_info";
import { AppInfo } from "../common_controllers";

export type PackageInfoReader = () => Promise<PackageInfo>;

const fromPlatform: PackageInfoReader = () =>
  readPackageInfo({
    version: buildSettings.appVersion,
    buildNumber: buildSettings.appBuildNumber,
    packageName: buildSettings.appPackageName,
  });

export class AppInfoPackageDataSource extends LoggerMixin() {
  static readonly instance = new AppInfoPackageDataSource();

  constructor(private readonly read: PackageInfoReader = fromPlatform) {
    super();
  }

  /** Fails when the package information cannot be read. */
  async callPackageInfo(): Promise<AppInfo> {
    // The read stands outside the `try`: when it rejects, the error goes to the caller without the
    // log line below, which covers only a failure while building or logging the `AppInfo`.
    const info = await this.read();
    try {
      const appInfo = new AppInfo(String(info.version), String(info.buildNumber), String(info.packageName));
      this.showLogsInfo(
        () =>
          "Got App Info\nVersion -> " +
          appInfo.version +
          "\nBuild number -> " +
          appInfo.buildNumber +
          "\nPackage name -> " +
          appInfo.packageName,
      );
      return appInfo;
    } catch (error) {
      this.showLogsError(() => "Error while getting package info: " + String(error));
      throw error;
    }
  }
}
