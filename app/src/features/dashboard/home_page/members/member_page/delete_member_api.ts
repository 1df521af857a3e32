import { GetOverallUserController } from "@core/common_controllers";
import { DELETE_MEMBER, type DeleteMemberPayload, type DeleteMemberResult } from "@core/enrolment";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { UpdateMemberController } from "@features/dashboard/shared/update_member_controller";
import type { TrustedCalls } from "@platform/backend";
import { backend } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { type NoticePort, notices } from "@platform/notices";
import { registry } from "@platform/registry";
import { GetMembersApi } from "../get_members_api";

export interface DeleteMemberDependencies {
  readonly updateMemberController?: () => UpdateMemberController;
  readonly overallUser?: () => GetOverallUserController;
  readonly membersApi?: () => GetMembersApi;
  readonly trustedCalls?: () => TrustedCalls;
  readonly notices?: () => NoticePort;
}

export interface DeleteMemberClosers {
  /** Closes the removal confirmation (by its own identity); by default the screen on top goes. */
  readonly closeConfirmation?: () => void;
  /** Leaves the member page; by default the screen on top goes. */
  readonly closeMemberPage?: () => void;
}

/** Removes a member from the administrator's gym, from the member page's bin button. */
export class DeleteMemberApi extends LoggerMixin() {
  static #instance: DeleteMemberApi | null = null;

  static get instance(): DeleteMemberApi {
    DeleteMemberApi.#instance ??= new DeleteMemberApi();
    return DeleteMemberApi.#instance;
  }

  private readonly updateMemberController: () => UpdateMemberController;
  private readonly overallUser: () => GetOverallUserController;
  private readonly membersApi: () => GetMembersApi;
  private readonly trustedCalls: () => TrustedCalls;
  private readonly notices: () => NoticePort;

  constructor(dependencies: DeleteMemberDependencies = {}) {
    super();
    this.updateMemberController = dependencies.updateMemberController ?? (() => registry.find(UpdateMemberController));
    this.overallUser = dependencies.overallUser ?? (() => registry.find(GetOverallUserController));
    this.membersApi = dependencies.membersApi ?? (() => GetMembersApi.instance);
    this.trustedCalls = dependencies.trustedCalls ?? (() => backend().trusted);
    this.notices = dependencies.notices ?? notices;
  }

  /**
   * Closes the confirmation, then removes the member from every location of the current gym on the trusted
   * side, in one transaction. Only after that write the member leaves the lists and the member page closes;
   * a failure keeps both, with the "Error" snackbar. Never fails to its caller.
   */
  async callDeleteMember(uid: string, closers: DeleteMemberClosers = {}): Promise<void> {
    const pageState = this.updateMemberController();
    pageState.setPageLoading(true);
    try {
      (closers.closeConfirmation ?? (() => void navigation.pop()))();
      // The gym whose members the administrator sees: the administrator's current gym.
      const gymName = this.overallUser().overallUser?.current_gym ?? "";
      const payload: DeleteMemberPayload = { gymName, memberUid: uid };
      try {
        await this.trustedCalls().call<DeleteMemberResult>(DELETE_MEMBER, payload);
      } catch (error) {
        this.showLogsError(() => `Delete member error ${String(error)}`);
        const texts = currentTexts();
        this.notices().showSnackbar(texts.error_text, texts.account_not_found);
        return;
      }
      this.showLogsInfo("Member deleted from the gym");
      this.membersApi().updateMembersListWhenMemberDelete(uid);
      (closers.closeMemberPage ?? (() => void navigation.pop()))();
    } finally {
      pageState.setPageLoading(false);
    }
  }
}
