import { currentTexts } from "@core/helpers";
import type { AppLocalizations } from "@l10n";
import type { TextKey } from "@l10n/texts";

const THREE_DS_CODES = new Set(["341016", "341017", "341018", "341019", "341020"]);
const CODES_WITH_TEXT = new Set([
  "104",
  "124",
  "320",
  "801",
  "803",
  "804",
  "805",
  "861",
  "871",
  "905",
  "906",
  "913",
  "914",
  "915",
  "917",
  "952",
  "998",
]);

/** The failure message of a card payment, by the gateway's action code. */
export class AfterPaymentErrorCodes {
  static readonly instance = new AfterPaymentErrorCodes();

  constructor(private readonly texts: () => AppLocalizations = currentTexts) {}

  /** "Unfortunately your payment had some issues!", a blank line, and the code's own text (none for others). */
  constructErrorMessage(actionCode: string): string {
    const texts = this.texts();
    return `${texts.payment_not_success_message}\n\n${this.codeText(texts, actionCode)}`;
  }

  private codeText(texts: AppLocalizations, actionCode: string): string {
    if (THREE_DS_CODES.has(actionCode)) return texts.payment_error_3DS_any_type;
    if (CODES_WITH_TEXT.has(actionCode)) return texts[`payment_error_${actionCode}` as TextKey];
    return "";
  }
}
