/*
 * Picks, from the account held in the registry, the subscription entry that belongs to the
 * account's current gym. Nothing found is kept between calls, so each answer follows the account
 * held at that moment.
 */
import { LoggerMixin } from "@core/logger";
import { GymAdminEntryModel, isEntryOfGym } from "@core/models";
import { registry } from "@platform/registry";
import { GetOverallUserController } from "./get_overall_user_controller";

/** The signed-in administrator's restrictions at the current gym. */
export class AdminRestrictionController extends LoggerMixin() {
  static #instance: AdminRestrictionController | null = null;

  static get instance(): AdminRestrictionController {
    AdminRestrictionController.#instance ??= new AdminRestrictionController();
    return AdminRestrictionController.#instance;
  }

  private get overallUserController(): GetOverallUserController {
    // Looked up at each use, so a holder registered after this instance was made is the one read.
    return registry.find(GetOverallUserController);
  }

  /** The held account's entry for its `current_gym` (the last one wins), else the empty entry. */
  getCurrentGymModel(): GymAdminEntryModel {
    const account = this.overallUserController.overallUser;
    let result = new GymAdminEntryModel();
    const gym = account?.current_gym;
    if (account === null || gym === null || gym === undefined) return result;
    for (const entry of account.gym_subscriptions ?? []) {
      if (!isEntryOfGym(entry, gym)) continue;
      try {
        // `result` changes only once the entry has been read, so a failing one leaves the earlier
        // match in place.
        result = GymAdminEntryModel.fromJson(entry);
      } catch (error) {
        this.showLogsError(() => `Error while reading the gym entry ${String(entry.name)}: ${String(error)}`);
      }
    }
    return result;
  }
}
