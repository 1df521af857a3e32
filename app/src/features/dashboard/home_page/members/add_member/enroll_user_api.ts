import { ENROLL_USER, type EnrollUserPayload, type EnrollUserResult } from "@core/enrolment";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { type Backend, backend, TrustedCallError } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { type NoticePort, notices } from "@platform/notices";
import { registry } from "@platform/registry";
import { AddMemberController } from "./add_member_controller";

export interface EnrollUserDependencies {
  /** The loading flag of the form open now. */
  readonly controller?: AddMemberController;
  readonly backend?: () => Backend;
  readonly notices?: () => NoticePort;
  /** Closes the enrolment form; by default the screen on top goes. */
  readonly closeForm?: () => void;
}

/** Enrols an existing account in the administrator's gym by its e-mail; a new object for every submit. */
export class EnrollUserApi extends LoggerMixin() {
  private readonly controller: AddMemberController;
  private readonly backend: () => Backend;
  private readonly notices: () => NoticePort;
  private readonly closeForm: () => void;

  constructor(dependencies: EnrollUserDependencies = {}) {
    super();
    this.controller = dependencies.controller ?? registry.find(AddMemberController);
    this.backend = dependencies.backend ?? backend;
    this.notices = dependencies.notices ?? notices;
    this.closeForm = dependencies.closeForm ?? (() => void navigation.pop());
  }

  /**
   * The trusted side finds the account, checks the caller, writes every location's entry and code in one
   * transaction and only then tells the member by push. The form closes only after a successful enrolment;
   * every other outcome leaves it open with the typed e-mail. Never fails to its caller.
   */
  async enrollUser(gymName: string, email: string): Promise<void> {
    this.controller.setLoading(true);
    try {
      const payload: EnrollUserPayload = { gymName, email };
      let result: EnrollUserResult;
      try {
        result = await this.backend().trusted.call<EnrollUserResult>(ENROLL_USER, payload);
      } catch (error) {
        this.failed(error);
        return;
      }
      const texts = currentTexts();
      switch (result.outcome) {
        case "not-found":
          this.showLogsInfo("This user is not existent");
          this.notices().showSnackbar(texts.warning, texts.user_not_existent);
          return;
        case "already-member":
          this.notices().showSnackbar(texts.warning, texts.user_already_registered);
          return;
        case "enrolled":
          this.showLogsInfo("User subscribed to gym");
          this.closeForm();
          this.notices().showSnackbar(texts.great_text, texts.user_subscribed_to_gym);
          return;
      }
    } finally {
      this.controller.setLoading(false);
    }
  }

  private failed(error: unknown): void {
    const texts = currentTexts();
    const code = error instanceof TrustedCallError ? error.code : null;
    // A refusal (not an administrator here, a gym without principal location) is told apart from a failed write.
    const refused = code !== null && code !== "internal" && code !== "unavailable";
    if (refused) {
      this.showLogsError(() => `Error while enrolling a member: refused\nError: ${String(error)}`);
      this.notices().showSnackbar(texts.warning, texts.something_went_wrong);
      return;
    }
    this.showLogsError(() => `Error ${String(error)}`);
    this.notices().showSnackbar(texts.error_text, texts.account_not_found);
  }
}
