/*
 * Keeps the version information in a MobX box, so observers reading `appInfo` hear when it is
 * replaced.
 */
import { AppInfo } from "@core/common_controllers/app_info";
import { byValue } from "@core/helpers";
import { action, makeObservable, observable } from "mobx";

/** The running app's version information, filled by the configuration fetch. */
export class AppInfoController {
  /**
   * `deep: false` stores the object as given, without converting it.
   */
  private readonly box = observable.box<AppInfo>(AppInfo.empty, { deep: false, equals: byValue });

  constructor() {
    makeObservable(this, { setAppInfo: action });
  }

  get appInfo(): AppInfo {
    return this.box.get();
  }

  setAppInfo(appInfo: AppInfo): void {
    this.box.set(appInfo);
  }
}
