import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { AuthError, backend } from "@platform/backend";
import { notices } from "@platform/notices";
import { registry } from "@platform/registry";
import { ResetPasswordController } from "./reset_password_controller";

/** Asks the sign-in service for a password-reset e-mail and tells the user how it went. */
export class ResetPasswordEmail extends LoggerMixin() {
  static readonly instance = new ResetPasswordEmail();

  /** `resetController` gives the controller of the screen on show at each call. */
  constructor(private readonly resetController: () => ResetPasswordController = () => registry.find(ResetPasswordController)) {
    super();
  }

  async resetPasswordApi(email: string): Promise<void> {
    const controller = this.resetController();
    controller.setLoading(true);
    try {
      await backend().auth.sendPasswordResetEmail(email);
      notices().showSnackbar(currentTexts().success_text, currentTexts().check_your_email);
      this.showLogsInfo(() => "Password reset e-mail requested");
    } catch (error) {
      if (!(error instanceof AuthError)) {
        // Not the service's refusal: the log only, as before; the screen stays.
        this.showLogsError(() => `Error while send reset password email\nError -> ${String(error)}`);
        return;
      }
      // The service's own code, untranslated, as the message.
      notices().showSnackbar(currentTexts().something_went_wrong, error.code);
      this.showLogsError(() => `Error while send reset password email\nError -> ${error.code}`);
    } finally {
      controller.setLoading(false);
    }
  }
}
