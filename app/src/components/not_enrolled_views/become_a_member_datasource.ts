import type { OverallUser } from "@core/common_controllers";
import { BECOME_A_MEMBER, type BecomeAMemberPayload, type BecomeAMemberResult } from "@core/enrolment";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { fillPlaceholders } from "@l10n";
import { type Backend, backend, TrustedCallError } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { type NoticePort, notices } from "@platform/notices";
import { registry } from "@platform/registry";
import { BecomeAMemberController } from "./become_a_member_controller";

export interface BecomeAMemberDependencies {
  /** The loading flag of the form open now; found at each join by default. */
  readonly controller?: () => BecomeAMemberController;
  readonly backend?: () => Backend;
  readonly notices?: () => NoticePort;
}

export interface BecomeAMemberOptions {
  /** Closes the form the code was typed in; by default the screen on top goes. */
  readonly closeForm?: () => void;
}

/** Joins the signed-in user to the gym of an enrolment code. */
export class BecomeAMemberDatasource extends LoggerMixin() {
  static #instance: BecomeAMemberDatasource | null = null;

  static get instance(): BecomeAMemberDatasource {
    BecomeAMemberDatasource.#instance ??= new BecomeAMemberDatasource();
    return BecomeAMemberDatasource.#instance;
  }

  private readonly controller: () => BecomeAMemberController;
  private readonly backend: () => Backend;
  private readonly notices: () => NoticePort;

  constructor(dependencies: BecomeAMemberDependencies = {}) {
    super();
    this.controller = dependencies.controller ?? (() => registry.find(BecomeAMemberController));
    this.backend = dependencies.backend ?? backend;
    this.notices = dependencies.notices ?? notices;
  }

  /**
   * Joins every location of the gym whose enrolment code is exactly `code`. The trusted side looks the gym up,
   * refuses and writes (members may not write their own entries), in one transaction on the account as it
   * stands then. The form stays open after a refusal and closes after the write, successful or not. Never
   * fails to its caller.
   */
  async becomeAMemberApi(account: OverallUser | null, code: string, options: BecomeAMemberOptions = {}): Promise<void> {
    const controller = this.controller();
    const closeForm = options.closeForm ?? (() => void navigation.pop());
    controller.setLoading(true);
    try {
      const payload: BecomeAMemberPayload = { code };
      let result: BecomeAMemberResult;
      try {
        result = await this.backend().trusted.call<BecomeAMemberResult>(BECOME_A_MEMBER, payload);
      } catch (error) {
        this.refused(error, closeForm);
        return;
      }
      this.showLogsInfo("Gym saved in users collection");
      closeForm();
      this.showLogsInfo(() => `Successfully became a member ${account?.email ?? ""}`);
      const texts = currentTexts();
      this.notices().showSnackbar(texts.great_text, fillPlaceholders(texts.became_a_member_to_the_gym_message, { gym: result.gymName }));
    } finally {
      controller.setLoading(false);
    }
  }

  private refused(error: unknown, closeForm: () => void): void {
    const texts = currentTexts();
    const code = error instanceof TrustedCallError ? error.code : null;
    const tell = (title: string, message: string) => this.notices().showSnackbar(title, message);
    switch (code) {
      case "unauthenticated":
      case "permission-denied":
        this.showLogsInfo("This user is not existent");
        tell(texts.warning, texts.user_not_existent);
        return;
      case "failed-precondition":
        tell(texts.warning, texts.user_already_registered);
        return;
      case "internal":
        this.showLogsError(() => `Error while save gym in users collection\n ${String(error)}`);
        closeForm();
        tell(texts.error_text, texts.account_not_found);
        return;
      default:
        this.showLogsError(() => `Error while become a member\nError: ${String(error)}`);
        tell(texts.error_text, texts.something_went_wrong);
    }
  }
}
