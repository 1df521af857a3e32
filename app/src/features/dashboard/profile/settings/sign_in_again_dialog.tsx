/*
 * Shows a dialog that signs the current account in again, by password or by Google account, and
 * answers its opener through the stack entry's close: true after success, false on cancel. Both
 * the password field's submit and the continue button run the same function, which drops presses
 * while busy, does the one step the method asks for and either closes or puts a reason on screen.
 * An abandoned Google choice is neither a success nor an error, so the dialog just becomes usable
 * again.
 */
import { Buttons } from "@components/buttons";
import { SvgPicture } from "@components/svg_picture";
import { AppForm, passwordTextField, useAppForm } from "@components/text_fields";
import { Logger } from "@core/logger";
import { AppColors, Assets } from "@core/specs";
import type { AppLocalizations } from "@l10n";
import { useAppLocalizations } from "@l10n";
import { AuthError, backend } from "@platform/backend";
import { useStackEntry } from "@platform/navigation/host";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import "./settings.css";

/** How the account signs in again: with its password, or by choosing its Google account. */
export type SignInAgainMethod = "password" | "google.com";

const logger = new Logger("SignInAgainDialog");

function refusalText(error: unknown, texts: AppLocalizations): string {
  // Two codes share the wrong-password text. A user-mismatch, a credential of some other account,
  // has its own, and everything else, including errors that are not an AuthError, falls through to
  // the general text.
  if (error instanceof AuthError && (error.code === "wrong-password" || error.code === "invalid-credential"))
    return texts.wrong_password_message;
  if (error instanceof AuthError && error.code === "user-mismatch") return texts.another_account_text;
  return texts.something_went_wrong;
}

export interface SignInAgainDialogProps {
  readonly method: SignInAgainMethod;
}

/**
 * Asked before the account is deleted when its sign-in is too old for that. Closes with true once the user has
 * signed in again, with false when they cancel; a refused try keeps it open with the reason.
 */
export const SignInAgainDialog = observer(function SignInAgainDialog({ method }: SignInAgainDialogProps) {
  const texts = useAppLocalizations();
  const { close } = useStackEntry();
  const form = useAppForm();
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const signInAgain = async () => {
    if (busy) return;
    // Only the password method renders the form, so only it is validated. This has to come before
    // savedValue is read below, since saving is what fills it.
    if (method === "password" && !form.saveAndValidate()) return;
    setBusy(true);
    // Takes the last try's reason off the screen, so an old alert doesn't stand beside a try still
    // running.
    setRefusal(null);
    try {
      const auth = backend().auth;
      if (method === "password") await auth.reauthenticateWithPassword(form.savedValue.password ?? "");
      else {
        // A null credential returns from inside the try, so the finally block still clears busy
        // and the user can choose again.
        const credential = await auth.requestGoogleCredential();
        // Closing the chooser leaves the choice open here.
        if (credential === null) return;
        await auth.reauthenticateWithCredential(credential);
      }
      // Reached only when the reauthentication did not throw, so true always means a completed
      // sign-in.
      close(true);
    } catch (error) {
      // A closed popup reported as an error is treated like the null credential above: nothing is
      // logged and no reason is shown.
      if (error instanceof AuthError && error.code === "popup-closed-by-user") return;
      logger.error(() => `Error while signing in again: ${String(error)}`);
      setRefusal(refusalText(error, texts));
    } finally {
      // Runs on every way out of the try, the early returns included. Without it busy would stay
      // true and each later press would be ignored by the check at the top.
      setBusy(false);
    }
  };

  return (
    <div className="settings-dialog" data-kit="sign-in-again-dialog" data-method={method}>
      <div className="settings-dialog-body">
        <div className="settings-dialog-heading">
          <SvgPicture src={Assets.WARNING_SVG} width={20} height={20} />
          <h2 className="settings-dialog-title">{texts.sign_in_again_title}</h2>
        </div>
        <p className="settings-dialog-message">
          {method === "password" ? texts.sign_in_again_password_message : texts.sign_in_again_google_message}
        </p>
        {method === "password" && (
          <AppForm controller={form}>{passwordTextField(texts, { onSubmitted: () => void signInAgain(), top: 14 })}</AppForm>
        )}
        {refusal !== null && (
          <p className="settings-dialog-refusal" role="alert">
            {refusal}
          </p>
        )}
      </div>
      <div className="settings-dialog-actions">
        {Buttons.shared.textButton(null, () => void close(false), texts.cancel_text)}
        {Buttons.shared.textButton(AppColors.ERROR_RED, () => void signInAgain(), texts.continue_text)}
      </div>
    </div>
  );
});
