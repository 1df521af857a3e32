/*
 * Records a new account on the device and in the document store, and reduces the outcome to true
 * or false. The administrator flag picks the collection; either way the uid and the flag are saved
 * on the device first, then the document is written under that uid.
 */
import { CacheManager } from "@core/cache_manager";
import { EnvironmentManager } from "@core/environment";
import { LoggerMixin } from "@core/logger";
import { AdminModel, RegularUserModel } from "@core/models";
import type { WriteData } from "@platform/backend";
import { backend } from "@platform/backend";

export interface CreateUserModels {
  readonly userModel?: RegularUserModel;
  readonly adminModel?: AdminModel;
}

/**
 * Stores a new account's document and its device keys. Never fails: a failure is logged and the answer is
 * false, so the caller can undo the sign-in account it has just made.
 */
export class CreateUserAPIImpl extends CacheManager(LoggerMixin()) {
  static readonly instance = new CreateUserAPIImpl();

  callCreateUser(isAdmin: boolean, uid: string, models: CreateUserModels = {}): Promise<boolean> {
    // Only the model matching isAdmin is read; if it is absent, the empty model is stored instead.
    return isAdmin
      ? this.createAdmin(models.adminModel ?? AdminModel.empty, uid)
      : this.createUser(models.userModel ?? RegularUserModel.empty, uid);
  }

  async createUser(userModel: RegularUserModel, uid: string): Promise<boolean> {
    try {
      await this.saveUserUUID(uid);
      await this.saveIfIsAdmin(false);
      // With merge, fields already stored under this uid and absent from the model are kept. The
      // await keeps a rejected write inside the try, where it becomes false.
      await backend().documents.setDoc(EnvironmentManager.instance.getUserCollection().doc(uid), userModel.toJson() as WriteData, {
        merge: true,
      });
      return true;
    } catch (error) {
      this.showLogsError(() => `Error while create user\n Error: ${String(error)}`);
      return false;
    }
  }

  async createAdmin(adminModel: AdminModel, uid: string): Promise<boolean> {
    try {
      await this.saveUserUUID(uid);
      await this.saveIfIsAdmin(true);
      await backend().documents.setDoc(EnvironmentManager.instance.getAdminsCollection().doc(uid), adminModel.toJson() as WriteData, {
        merge: true,
      });
      return true;
    } catch (error) {
      this.showLogsError(() => `Error while create admin\nError: ${String(error)}`);
      return false;
    }
  }
}
