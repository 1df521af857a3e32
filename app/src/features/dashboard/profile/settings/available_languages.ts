import { LanguageModel } from "@core/models";
import { Assets } from "@core/specs";
import type { AppLocalizations } from "@l10n";

/** The languages the user chooses between, in this order, named in the language shown now. */
export function availableLanguages(texts: AppLocalizations): readonly LanguageModel[] {
  return [
    new LanguageModel({ languageName: texts.romanian_text, flagAsset: Assets.ROMANIA_FLAG, countryCode: "RO", languageCode: "ro" }),
    new LanguageModel({ languageName: texts.english_text, flagAsset: Assets.USA_FLAG, countryCode: "US", languageCode: "en" }),
    new LanguageModel({ languageName: texts.hungarian_text, flagAsset: Assets.HUNGARIAN_FLAG, countryCode: "HU", languageCode: "hu" }),
  ];
}
