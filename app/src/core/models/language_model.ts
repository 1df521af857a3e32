import { defineModel, text } from "./model_kit";

const FIELDS = {
  languageName: text,
  flagAsset: text,
  countryCode: text,
  languageCode: text,
};

/** One language the user can choose in the settings. */
export class LanguageModel extends defineModel("LanguageModel", FIELDS) {}
