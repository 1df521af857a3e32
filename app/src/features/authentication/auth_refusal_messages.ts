import type { AppLocalizations } from "../../l10n/app_localizations";
import type { AuthErrorCode } from "../../platform/backend/auth_service";

/** The message of a refused sign-in or registration, by the service's code; both adapters give these codes. */
export function authRefusalMessage(code: AuthErrorCode, texts: AppLocalizations): string {
  switch (code) {
    case "user-not-found":
      return texts.user_not_found;
    case "wrong-password":
      return texts.wrong_password_message;
    default:
      return texts.something_went_wrong;
  }
}
