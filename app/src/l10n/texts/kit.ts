import { defineTexts } from "../text_table";

// Texts of the shared interface kit: the version line and the kit's own accessible names.
export const kitTexts = defineTexts({
  version_text: { en: "Version", ro: "Versiunea", hu: "Verzió" },
  back_text: { en: "Back", ro: "Înapoi", hu: "Vissza" },
  loading_text: { en: "Loading", ro: "Se încarcă", hu: "Betöltés" },
  choose_text: { en: "Choose", ro: "Alege", hu: "Válassz" },
});
