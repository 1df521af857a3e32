import { defineTexts } from "../text_table";

// The subscription-type statistics of the active members.
export const memberStatisticsTexts = defineTexts({
  chart_details_text: { en: "Chart details", ro: "Detaliile graficului", hu: "A diagram részletei" },
  occurrence_text: { en: "occurrence", ro: "apariție", hu: "előfordulás" },
  occurrences_text: { en: "occurrences", ro: "apariții", hu: "előfordulás" },
  best_selling_subscription_message: {
    en: "It seems that the $subscriptionTitle subscription is the best-selling one during this period, accounting for $percentage% of the total active members.",
    ro: "Se pare că abonamentul $subscriptionTitle este cel mai vândut în această perioadă, reprezentând $percentage% din totalul membrilor activi.",
    hu: "Úgy tűnik, ebben az időszakban a(z) $subscriptionTitle előfizetés a legkelendőbb, amely az összes aktív tag $percentage%-át teszi ki.",
  },
});
