import { GetUserApi } from "@core/common_apis";
import { LoggerMixin } from "@core/logger";
import { GymUserEntryModel, lastEntryOfGym, RegularUserModel } from "@core/models";
import { PaymentsController } from "@features/dashboard/shared/payments_controller";
import { UpdateMemberController } from "@features/dashboard/shared/update_member_controller";
import { registry } from "@platform/registry";

export interface MemberUpdateDependencies {
  readonly updateMemberController?: () => UpdateMemberController;
  readonly paymentsController?: () => PaymentsController;
  readonly userApi?: () => GetUserApi;
}

/** Loads the member an administrator opens into the member page's controller and the payments page's entry. */
export class MemberUpdateDatasource extends LoggerMixin() {
  static #instance: MemberUpdateDatasource | null = null;

  static get instance(): MemberUpdateDatasource {
    MemberUpdateDatasource.#instance ??= new MemberUpdateDatasource();
    return MemberUpdateDatasource.#instance;
  }

  private readonly updateMemberController: () => UpdateMemberController;
  private readonly paymentsController: () => PaymentsController;
  private readonly userApi: () => GetUserApi;
  /** Counts the loads started, so that only the latest one lands. */
  private loads = 0;

  // Looked up at each call: the payments controller lives with its screens and is made anew after they close.
  constructor(dependencies: MemberUpdateDependencies = {}) {
    super();
    this.updateMemberController = dependencies.updateMemberController ?? (() => registry.find(UpdateMemberController));
    this.paymentsController = dependencies.paymentsController ?? (() => registry.find(PaymentsController));
    this.userApi = dependencies.userApi ?? (() => GetUserApi.shared);
  }

  /**
   * Reads the member and makes it the open member; never throws. A load overtaken by a later one (the
   * administrator went back and opened someone else meanwhile) is dropped, so a page never shows the member
   * opened before it.
   */
  async initMemberPage(uid: string): Promise<void> {
    const load = ++this.loads;
    const controller = this.updateMemberController();
    controller.setPageLoading(true);
    // The member of the page before goes at once: nothing on this page may act on them.
    controller.setMember(RegularUserModel.empty);
    try {
      // Another account's read: the administrator's device keeps its own uid.
      const member = await this.userApi().getUser(uid, { disableSaveUuid: true, lenientRead: true });
      if (load !== this.loads) return;
      const gymName = member.current_gym;
      if (gymName !== null) this.paymentsController().setCurrentSubscription(this.readEntry(member, gymName));
      controller.setMember(member);
    } catch (error) {
      this.showLogsError(() => `Error while loading the member ${uid}: ${String(error)}`);
    } finally {
      if (load === this.loads) controller.setPageLoading(false);
    }
  }

  /** An entry with a value of the wrong type is logged and stands as no entry, so the member still shows. */
  private readEntry(member: RegularUserModel, gymName: string): GymUserEntryModel {
    try {
      return GymUserEntryModel.fromJson(lastEntryOfGym(member.gym_subscriptions ?? [], gymName));
    } catch (error) {
      this.showLogsError(() => `Error while reading the entry of ${member.user_ID ?? ""} for ${gymName}: ${String(error)}`);
      return GymUserEntryModel.empty;
    }
  }
}
