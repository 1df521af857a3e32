import { defineTexts } from "../text_table";

// The GDPR and personal-agreement pages; their titles and "Signed" are the profile's texts. The long texts they
// show are in agreement_documents.ts.
export const agreementTexts = defineTexts({
  // The app's own name, the same in every language; the data-protection notice names it.
  app_name: { en: "Zelmor", ro: "Zelmor", hu: "Zelmor" },
  agree_text: { en: "Agree", ro: "Sunt de acord", hu: "Elfogadom" },
  agree_and_sign_text: { en: "Agree & Sign", ro: "Sunt de acord și semnez", hu: "Elfogadom és aláírom" },
});
