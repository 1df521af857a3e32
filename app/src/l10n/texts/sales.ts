import { defineTexts } from "../text_table";

// The administrator's sales page and the lists of sold subscriptions.
export const salesTexts = defineTexts({
  no_sales_message: {
    en: "Currently you don't have any sales.\nPlease come back later.",
    ro: "Momentan nu aveți vânzări.\nReveniți mai târziu.",
    hu: "Jelenleg nincsenek eladásaid.\nNézz vissza később.",
  },
  card_sales_text: { en: "Card sales", ro: "Vânzări cu cardul", hu: "Kártyás eladások" },
  cash_sales_text: { en: "Cash sales", ro: "Vânzări în numerar", hu: "Készpénzes eladások" },
  number_of_sales_text: { en: "Number of sales", ro: "Număr de vânzări", hu: "Eladások száma" },
  payments_statistics_text: { en: "Payments statistics", ro: "Statistica plăților", hu: "Fizetési statisztika" },
  total_of_sales_card_text: { en: "Total of sales card", ro: "Total vânzări cu cardul", hu: "Kártyás eladások összesen" },
  total_of_sales_cash_text: { en: "Total of sales cash", ro: "Total vânzări în numerar", hu: "Készpénzes eladások összesen" },
  filter_sales_by_days_text: { en: "Filter sales by days", ro: "Filtrează vânzările pe zile", hu: "Eladások szűrése napok szerint" },
});
