/*
 * Shows a form with one e-mail field and, on the button, validates it and hands the address to
 * ResetPasswordEmail. That class raises and lowers the busy flag on the controller, and this
 * screen, as an observer, swaps the form for the loading indicator meanwhile. The messages to the
 * person come from there too; the screen itself stays open.
 */
import { Buttons } from "@components/buttons";
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { AppForm, emailTextField, useAppForm } from "@components/text_fields";
import { useAppLocalizations } from "@l10n";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { blurOutsideFields } from "../auth_page_frame";
import { ResetPasswordAppBar } from "./reset_password_app_bar";
import { ResetPasswordController } from "./reset_password_controller";
import { ResetPasswordEmail } from "./reset_password_email";
import "../authentication.css";

/** Asks for a password-reset e-mail; opened over the sign-in page or the settings page. */
export const ResetPassword = observer(function ResetPassword() {
  const controller = useController(ResetPasswordController);
  const form = useAppForm();
  const texts = useAppLocalizations();

  const reset = async () => {
    // An invalid field shows its own message and nothing is sent.
    if (!form.saveAndValidate()) return;
    await ResetPasswordEmail.instance.resetPasswordApi((form.savedValue.email ?? "").trim());
  };

  // Stands below all the hooks, so that their order is the same in both drawings.
  if (controller.isLoading) {
    return (
      <div data-screen="ResetPassword" className="auth-reset-screen">
        <ZelmorLoadingIndicator />
      </div>
    );
  }
  return (
    <div data-screen="ResetPassword" className="auth-reset-screen" onPointerDown={blurOutsideFields}>
      <ResetPasswordAppBar />
      <h1 className="auth-reset-title">{texts.reset_password_title}</h1>
      <p className="auth-reset-text auth-reset-notice">{texts.reset_password_notice}</p>
      <p className="auth-reset-text auth-reset-info">{texts.reset_password_send_info}</p>
      <AppForm controller={form}>{emailTextField(texts, () => void form.saveAndValidate())}</AppForm>
      <div style={{ paddingTop: 22, paddingBottom: 22 }}>{Buttons.shared.smallButton(() => void reset(), texts.reset_text)}</div>
    </div>
  );
});
