import { ActiveMembersController } from "@components/active_members_container";
import { CacheManager } from "@core/cache_manager";
import { GetGymController } from "@core/common_controllers";
import { EnvironmentManager } from "@core/environment";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { type Backend, backend, InvalidPathError, isSafeSegment } from "@platform/backend";
import { notices } from "@platform/notices";
import { registry } from "@platform/registry";

export interface DrawerChangeGymDependencies {
  readonly backend?: () => Backend;
  /** The current gym's stream; the registered one at each change. */
  readonly gym?: () => GetGymController;
  /** Today's gym-access stream; the registered one at each change. */
  readonly activeMembers?: () => ActiveMembersController;
  /** Tells the user that the change failed. */
  readonly showFailure?: () => void;
}

/** Makes another of the account's gyms its current gym. */
export class DrawerChangeGymApi extends CacheManager(LoggerMixin()) {
  static #instance: DrawerChangeGymApi | null = null;

  static get instance(): DrawerChangeGymApi {
    DrawerChangeGymApi.#instance ??= new DrawerChangeGymApi();
    return DrawerChangeGymApi.#instance;
  }

  private readonly backend: () => Backend;
  private readonly gym: () => GetGymController;
  private readonly activeMembers: () => ActiveMembersController;
  private readonly showFailure: () => void;

  constructor(dependencies: DrawerChangeGymDependencies = {}) {
    super();
    this.backend = dependencies.backend ?? backend;
    this.gym = dependencies.gym ?? (() => registry.find(GetGymController));
    this.activeMembers = dependencies.activeMembers ?? (() => registry.find(ActiveMembersController));
    this.showFailure =
      dependencies.showFailure ?? (() => notices().showSnackbar(currentTexts().warning, currentTexts().something_went_wrong));
  }

  /**
   * Closes the drawer (by its own identity, so a showing snackbar cannot take the close instead), writes the gym
   * as the account's `current_gym`, then restarts the gym stream and, once the old one is gone, the gym-access
   * stream for it. When a step fails the later ones do not run: after a failed write the old gym and both
   * streams stay as they were, and the user is told.
   */
  async changeGymApi(uid: string | null | undefined, gymName: string, closeDrawer: () => void = () => {}): Promise<void> {
    const environment = EnvironmentManager.instance;
    const accounts = this.checkIfAdmin() ? environment.getAdminsCollection() : environment.getUserCollection();
    try {
      closeDrawer();
      if (!isSafeSegment(uid)) throw new InvalidPathError(`Not a uid: "${String(uid)}"`);
      await this.backend().documents.setDoc(accounts.doc(uid), { current_gym: gymName }, { merge: true });
      this.gym()
        .triggerGymStream(gymName)
        .catch((error: unknown) => this.showLogsError(() => `Error while restarting the gym stream: ${String(error)}`));
      const activeMembers = this.activeMembers();
      try {
        await activeMembers.cancelGymAccessStream();
      } catch (error) {
        // The gym has changed already: an old stream that would not close must not keep the new one from starting.
        this.showLogsError(() => `Error while ending the old gym access stream: ${String(error)}`);
      }
      activeMembers
        .triggerActiveMembersStream(gymName)
        .catch((error: unknown) => this.showLogsError(() => `Error while restarting the gym access stream: ${String(error)}`));
      this.showLogsInfo(() => `Changed gym, data updated to ${gymName} `);
    } catch (error) {
      this.showLogsInfo(() => `Error while change gym ${String(error)}`);
      this.showFailure();
    }
  }
}
