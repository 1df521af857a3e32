import type { AppLocalizations } from "@l10n";
import type { AuthErrorCode } from "@platform/backend";

/** The text of a refusal that has one of its own; null for the codes that read as "Something went wrong". */
export function ownRefusalText(code: AuthErrorCode, texts: AppLocalizations): string | null {
  switch (code) {
    case "user-not-found":
      return texts.user_not_found;
    case "wrong-password":
      return texts.wrong_password_message;
    case "too-many-requests":
      return texts.too_many_attempts_text;
    case "account-exists-with-different-credential":
      return texts.account_exists_with_password_text;
    default:
      return null;
  }
}

/** The message of a refused sign-in or registration, by the service's code; both adapters give these codes. */
export function authRefusalMessage(code: AuthErrorCode, texts: AppLocalizations): string {
  return ownRefusalText(code, texts) ?? texts.something_went_wrong;
}
