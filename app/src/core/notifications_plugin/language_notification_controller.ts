import type { LanguageCode, TextEntry } from "@l10n";
import { fillPlaceholders, type PlaceholderValues, pushTexts } from "@l10n";

/** The receiver's language for a stored `localeCode`: exact matches only ("EN", "en_US" give English too). */
export function pushLanguage(localeCode: string | null | undefined): LanguageCode {
  return localeCode === "ro" || localeCode === "hu" ? localeCode : "en";
}

/**
 * The texts of push messages, built in the receiver's language. Shared with the trusted sender, so it must
 * stay free of browser-only imports.
 */
export class LanguageNotificationController {
  static #instance: LanguageNotificationController | null = null;

  static get instance(): LanguageNotificationController {
    LanguageNotificationController.#instance ??= new LanguageNotificationController();
    return LanguageNotificationController.#instance;
  }

  checkInUserNotificationMessage(languageCode: string, memberName: string): string {
    return build(pushTexts.push_check_in_message, languageCode, { memberName });
  }

  enrollUserNotificationMessage(languageCode: string, gymName: string): string {
    return build(pushTexts.push_enrolment_message, languageCode, { gymName });
  }

  /** The date text comes ready-made, in the sending administrator's language. */
  updatePaymentNotificationMessage(languageCode: string, gymName: string, date: string): string {
    return build(pushTexts.push_payment_updated_message, languageCode, { gymName, date });
  }
}

function build(entry: TextEntry, languageCode: string, values: PlaceholderValues): string {
  return fillPlaceholders(entry[pushLanguage(languageCode)], values);
}
