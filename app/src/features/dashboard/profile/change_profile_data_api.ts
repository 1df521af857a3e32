import type { ProfileDataWriter } from "@components/modals";
import { CacheManager } from "@core/cache_manager";
import { GetUserApi } from "@core/common_apis";
import { UpdateDataController } from "@core/common_controllers";
import { EnvironmentManager } from "@core/environment";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { CHANGE_MEMBER_PROFILE_DATA, type ChangeMemberProfilePayload, isMemberProfileKey, isProfileDataKey } from "@core/profile";
import { type Backend, backend, InvalidPathError, isSafeSegment } from "@platform/backend";
import { type NavigationStack, navigation } from "@platform/navigation";
import { notices } from "@platform/notices";
import { type ControllerRegistry, registry } from "@platform/registry";
import { UpdateMemberController } from "../shared/update_member_controller";

export interface ChangeProfileDataDependencies {
  readonly registry?: ControllerRegistry;
  readonly backend?: () => Backend;
  readonly userApi?: () => GetUserApi;
  readonly pages?: NavigationStack;
}

/** A key the dialog has no row for, or a document that is not the caller's own: never written. */
class RefusedProfileWrite extends Error {
  override name = "RefusedProfileWrite";
}

/**
 * Writes one key of an account document, for the change-data dialog. The own account's document is updated in
 * place (an update never creates a document) in the collection the cached administrator flag names; a member's
 * partner or child, from the administrators' member screens, is changed by the trusted side, which checks the
 * administrator, and the member is read again for the member page.
 */
export class ChangeProfileDataApi extends CacheManager(LoggerMixin()) implements ProfileDataWriter {
  static #shared: ChangeProfileDataApi | null = null;

  static get shared(): ChangeProfileDataApi {
    ChangeProfileDataApi.#shared ??= new ChangeProfileDataApi();
    return ChangeProfileDataApi.#shared;
  }

  private readonly controllers: ControllerRegistry;
  private readonly backend: () => Backend;
  private readonly userApi: () => GetUserApi;
  private readonly pages: NavigationStack;

  constructor(dependencies: ChangeProfileDataDependencies = {}) {
    super();
    this.controllers = dependencies.registry ?? registry;
    this.backend = dependencies.backend ?? backend;
    this.userApi = dependencies.userApi ?? (() => GetUserApi.shared);
    this.pages = dependencies.pages ?? navigation;
  }

  /**
   * Completes when the write (and, from the member screens, the member's reload) is done; never fails to its
   * caller. A failed write is told to the user; the screens keep the value they had.
   */
  async updateProfileDataApi(value: string, key: string, isTriggerFromAdminsMembers: boolean, uid: string): Promise<void> {
    // Taken at each write: the flag the open profile screens show is the registered one now.
    const endLoading = this.controllers.find(UpdateDataController).startLoading();
    try {
      if (isTriggerFromAdminsMembers) await this.writeMember(uid, key, value);
      else await this.writeOwn(uid, key, value);
      this.showLogsInfo(() => `Data updated: \n ${key} : ${value}`);
    } catch (error) {
      this.showLogsError(() => `Error while update data for key ${key} with value ${value}\nError ${String(error)}`);
      notices().showSnackbar(currentTexts().warning, currentTexts().something_went_wrong);
      endLoading();
      return;
    }
    // The flag falls only once the member is read again, so the member page never shows the old value after it.
    try {
      if (isTriggerFromAdminsMembers) await this.reloadMember(uid, key, value);
    } finally {
      endLoading();
    }
  }

  private async writeOwn(uid: string, key: string, value: string): Promise<void> {
    if (!isProfileDataKey(key)) throw new RefusedProfileWrite(`"${key}" is not a profile row`);
    if (!isSafeSegment(uid)) throw new InvalidPathError(`Not a uid: "${uid}"`);
    if (uid !== this.backend().auth.currentUser?.uid)
      throw new RefusedProfileWrite("Only the signed-in account's own document is written here");
    const environment = EnvironmentManager.instance;
    const collection = this.checkIfAdmin() ? environment.getAdminsCollection() : environment.getUserCollection();
    await this.backend().documents.updateDoc(collection.doc(uid), { [key]: value });
  }

  private async writeMember(uid: string, key: string, value: string): Promise<void> {
    if (!isMemberProfileKey(key)) throw new RefusedProfileWrite(`"${key}" is not changed on a member's behalf`);
    if (!isSafeSegment(uid)) throw new InvalidPathError(`Not a uid: "${uid}"`);
    const payload: ChangeMemberProfilePayload = { memberUid: uid, key, value };
    await this.backend().trusted.call(CHANGE_MEMBER_PROFILE_DATA, payload);
  }

  /** The member page shows the member read again; then the member details close. */
  private async reloadMember(uid: string, key: string, value: string): Promise<void> {
    try {
      if (!this.controllers.isRegistered(UpdateMemberController)) throw new Error("UpdateMemberController is not registered");
      const member = await this.userApi().getUser(uid, { disableSaveUuid: true });
      this.controllers.find(UpdateMemberController).setMember(member);
      this.pages.back();
    } catch (error) {
      this.showLogsError(() => `Error while update data for key ${key} with value ${value}\nError ${String(error)}`);
    }
  }
}
