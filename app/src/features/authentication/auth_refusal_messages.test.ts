/*
 * Follows a sign-in refusal from the SDK's code to the sentence on the screen. The first table
 * sends raw "auth/..." codes through toAuthError and then authRefusalMessage, with English texts;
 * the second passes the short codes directly, to check the Romanian and Hungarian texts.
 */
import { AppLocalizationsEn, AppLocalizationsHu, AppLocalizationsRo } from "@l10n";
import { toAuthError } from "@platform/backend/testing";
import { expect, it } from "vitest";
import { authRefusalMessage } from "./auth_refusal_messages";

// The production SDK's refusals, as its adapter hands them on, reach the sign-in texts.
it.each([
  ["auth/user-not-found", "User not found"],
  ["auth/wrong-password", "Wrong password"],
  ["auth/missing-password", "Wrong password"],
  ["auth/too-many-requests", "Too many attempts. Try again later."],
  [
    "auth/account-exists-with-different-credential",
    "This e-mail address already has an account with a password. Sign in with your e-mail and password.",
  ],
  // With e-mail enumeration protection the service gives one code for both, which names neither.
  ["auth/invalid-credential", "Something went wrong"],
  ["auth/invalid-login-credentials", "Something went wrong"],
  ["auth/email-already-in-use", "Something went wrong"],
  ["auth/internal-error", "Something went wrong"],
])("%s reads %s", (sdkCode, message) => {
  // Only the converted code is used; the message "x" must not turn up in the result. For
  // "auth/missing-password" to read "Wrong password", toAuthError has to give "wrong-password",
  // the one code authRefusalMessage maps to that text.
  expect(authRefusalMessage(toAuthError({ code: sdkCode, message: "x" }).code, new AppLocalizationsEn())).toBe(message);
});

it.each([
  [new AppLocalizationsRo(), "wrong-password", "Parolă greșită"],
  [new AppLocalizationsHu(), "wrong-password", "Hibás jelszó"],
  [new AppLocalizationsRo(), "too-many-requests", "Prea multe încercări. Încearcă din nou mai târziu."],
  [
    new AppLocalizationsHu(),
    "account-exists-with-different-credential",
    "Ehhez az e-mail-címhez már tartozik jelszavas fiók. Jelentkezz be az e-mail-címeddel és a jelszavaddal.",
  ],
] as const)("in the app's language", (texts, code, message) => {
  expect(authRefusalMessage(code, texts)).toBe(message);
});
