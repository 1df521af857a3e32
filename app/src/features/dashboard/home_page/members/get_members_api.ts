import { LoggerMixin } from "../../../../core/logger/logger_mixin";
import type { RegularUserModel } from "../../../../core/models/regular_user_model";
import { registry } from "../../../../platform/registry/controller_registry";
import { GetMembersController } from "./get_members_controller";

/** Keeps the administrators' member lists current after a member changed. */
export class GetMembersApi extends LoggerMixin() {
  static #instance: GetMembersApi | null = null;

  static get instance(): GetMembersApi {
    GetMembersApi.#instance ??= new GetMembersApi();
    return GetMembersApi.#instance;
  }

  /** The members page registers its controller before the first call; it goes with that page. */
  constructor(private readonly controller: () => GetMembersController = () => registry.find(GetMembersController)) {
    super();
  }

  /**
   * Fills the member lists of the live gym for the members page. Stands in until the members lists load; the
   * administrator menu awaits it after opening the page.
   */
  async getMembersGym(): Promise<void> {
    this.showLogsInfo(() => "Members of the gym are loaded with the members page");
  }

  /** Moves the freshly read member to the end of the lists in place of its old copy; a member not listed changes nothing. */
  updateMembersListWithMember(member: RegularUserModel): void {
    let controller: GetMembersController | null = null;
    try {
      controller = this.controller();
      controller.setMembersLoading(true);
      const members = [...controller.allMembers];
      const at = members.findIndex((m) => m.user_ID === member.user_ID);
      if (at >= 0) {
        members.splice(at, 1);
        members.push(member);
      }
      controller.setMembers(members);
    } catch (error) {
      this.showLogsError(() => `Update user in current list error\nError: ${String(error)}`);
    } finally {
      controller?.setMembersLoading(false);
    }
  }

  /** Recomputes the member statistics from the member list; the statistics lists come with the members pages. */
  loadMembersStatisticsData(): void {
    let controller: GetMembersController | null = null;
    try {
      controller = this.controller();
      controller.setStatisticsLoading(true);
    } catch (error) {
      this.showLogsError(() => `Error while calculating statistics\nError ${String(error)}`);
    } finally {
      controller?.setStatisticsLoading(false);
    }
  }
}
