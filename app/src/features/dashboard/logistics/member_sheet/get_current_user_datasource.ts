import { GetUserApi } from "@core/common_apis";
import { GetOverallUserController, type OverallUser } from "@core/common_controllers";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { GymUserEntryModel, isEntryOfGym, RegularUserModel } from "@core/models";
import { notices } from "@platform/notices";
import { registry } from "@platform/registry";
import { GymSubscriptionDataSource } from "../../shared/gym_subscription_data_source";
import { PaymentsController } from "../../shared/payments_controller";
import { GetCurrentUserOnLogisticsController } from "./get_current_user_on_logistics_controller";

export interface GetCurrentUserDependencies {
  /** Each looked up at every call by default: the registry decides which instance the open screens show. */
  readonly payments?: () => PaymentsController;
  readonly logistics?: () => GetCurrentUserOnLogisticsController;
  readonly account?: () => OverallUser | null;
  readonly users?: () => Pick<GetUserApi, "getUserByEmailInGym">;
  readonly showFailure?: () => void;
}

/** The code of the gym as the signed-in account's own entry for it names it; null when it has none. */
function gymCodeOf(account: OverallUser | null, gymName: string): number | null {
  let code: number | null = null;
  for (const entry of account?.gym_subscriptions ?? []) {
    if (isEntryOfGym(entry, gymName) && typeof entry.code === "number") code = entry.code;
  }
  return code;
}

/** Loads the member behind a visit, and the member's entry for the gym, for the member sheet. */
export class GetCurrentUserDatasource extends LoggerMixin() {
  static #instance: GetCurrentUserDatasource | null = null;

  static get instance(): GetCurrentUserDatasource {
    GetCurrentUserDatasource.#instance ??= new GetCurrentUserDatasource();
    return GetCurrentUserDatasource.#instance;
  }

  readonly #payments: () => PaymentsController;
  readonly #logistics: () => GetCurrentUserOnLogisticsController;
  readonly #account: () => OverallUser | null;
  readonly #users: () => Pick<GetUserApi, "getUserByEmailInGym">;
  readonly #showFailure: () => void;
  /** Counts the loads started: a sheet closed while its member loads must not fill the next one. */
  #loads = 0;

  constructor(dependencies: GetCurrentUserDependencies = {}) {
    super();
    this.#payments = dependencies.payments ?? (() => registry.find(PaymentsController));
    this.#logistics = dependencies.logistics ?? (() => registry.find(GetCurrentUserOnLogisticsController));
    this.#account = dependencies.account ?? (() => registry.find(GetOverallUserController).overallUser);
    this.#users = dependencies.users ?? (() => GetUserApi.shared);
    this.#showFailure =
      dependencies.showFailure ?? (() => notices().showSnackbar(currentTexts().warning, currentTexts().something_went_wrong));
  }

  /**
   * The member is found by e-mail among the gym's members (by the gym's code), as the access rules let an
   * administrator read only its gym's members; someone no longer a member gives the empty member, as an unknown
   * e-mail does. Never fails; the loading flag falls in every case but one: a load overtaken by a later one
   * writes nothing and leaves the flag to the later one. A failed load empties the sheet and says so, so it never
   * shows the member an earlier sheet held.
   */
  async loadCurrentUser(email: string, gymName: string): Promise<void> {
    const load = ++this.#loads;
    try {
      const code = gymCodeOf(this.#account(), gymName);
      const member = code === null ? RegularUserModel.empty : await this.#users().getUserByEmailInGym(email, code);
      if (load !== this.#loads) return;
      if (code === null) this.showLogsInfo(() => `No gym code for ${gymName}: the member sheet stays empty`);
      this.#payments().setCurrentSubscription(this.#entryOf(member, gymName));
      this.#logistics().user = member;
      this.showLogsInfo(() => `Successfully loaded user(${email}) on logistics `);
    } catch (error) {
      this.showLogsError(() => `Error while load user on logistics ${email}\nError -> ${String(error)}`);
      if (load === this.#loads) this.#clearAfterFailure();
    } finally {
      if (load === this.#loads) this.#endLoading();
    }
  }

  #clearAfterFailure(): void {
    try {
      this.#payments().setCurrentSubscription(GymUserEntryModel.empty);
      this.#logistics().user = RegularUserModel.empty;
      this.#showFailure();
    } catch (error) {
      this.showLogsError(() => `Error while emptying the member sheet: ${String(error)}`);
    }
  }

  #endLoading(): void {
    try {
      this.#logistics().setLoading(false);
    } catch (error) {
      this.showLogsError(() => `Error while ending the member sheet's loading: ${String(error)}`);
    }
  }

  /** An entry with a value of the wrong type is logged and stands as no entry, so the member still shows. */
  #entryOf(member: RegularUserModel, gymName: string): GymUserEntryModel {
    try {
      return GymUserEntryModel.fromJson(
        GymSubscriptionDataSource.instance.findCurrentGymJsonByGivenMap(member.gym_subscriptions ?? [], gymName),
      );
    } catch (error) {
      this.showLogsError(() => `Error while reading the entry of ${member.email ?? ""} for ${gymName}: ${String(error)}`);
      return GymUserEntryModel.empty;
    }
  }
}
