import { CheckAuthenticationStateController } from "@core/common_controllers";
import { EnvironmentManager } from "@core/environment";
import { LoggerMixin } from "@core/logger";
import { backend, type CollectionReference, InvalidPathError, isSafeSegment } from "@platform/backend";

/** Keeps the device's push token and the app's language in the signed-in account's document. */
export class DeviceTokenApis extends LoggerMixin() {
  static #instance: DeviceTokenApis | null = null;

  static get instance(): DeviceTokenApis {
    DeviceTokenApis.#instance ??= new DeviceTokenApis();
    return DeviceTokenApis.#instance;
  }

  readonly usersCollection: CollectionReference = EnvironmentManager.instance.getUserCollection();
  readonly adminsCollection: CollectionReference = EnvironmentManager.instance.getAdminsCollection();

  /** Never fails: without a signed-in user it writes nothing, and a failed write is only logged. */
  async saveDeviceToken(isAdmin: boolean, languageCode: string, deviceToken: string, uid: string): Promise<void> {
    if (!CheckAuthenticationStateController.instance.isAuthenticated()) return;
    try {
      if (!isSafeSegment(uid)) throw new InvalidPathError(`Not a uid: "${uid}"`);
      const ref = (isAdmin ? this.adminsCollection : this.usersCollection).doc(uid);
      await backend().documents.setDoc(ref, { deviceToken, localeCode: languageCode }, { merge: true });
      this.showLogsInfo(`Device token stored, locale code ${languageCode}`);
    } catch (error) {
      this.showLogsError(`Save device token issue\nError:${String(error)}`);
    }
  }
}
