import { expect, it } from "vitest";
import { AppLocalizationsEn, AppLocalizationsHu, AppLocalizationsRo } from "../../l10n/app_localizations";
import { toAuthError } from "../../platform/backend/firebase/firebase_auth_service";
import { authRefusalMessage } from "./auth_refusal_messages";

// The production SDK's refusals, as its adapter hands them on, reach the sign-in texts.
it.each([
  ["auth/user-not-found", "User not found"],
  ["auth/wrong-password", "Wrong password"],
  ["auth/missing-password", "Wrong password"],
  // With e-mail enumeration protection the service gives one code for both, which names neither.
  ["auth/invalid-credential", "Something went wrong"],
  ["auth/invalid-login-credentials", "Something went wrong"],
  ["auth/email-already-in-use", "Something went wrong"],
  ["auth/internal-error", "Something went wrong"],
])("%s reads %s", (sdkCode, message) => {
  expect(authRefusalMessage(toAuthError({ code: sdkCode, message: "x" }).code, new AppLocalizationsEn())).toBe(message);
});

it.each([
  [new AppLocalizationsRo(), "Parolă greșită"],
  [new AppLocalizationsHu(), "Hibás jelszó"],
])("in the app's language", (texts, message) => {
  expect(authRefusalMessage("wrong-password", texts)).toBe(message);
});
