import { defineTexts } from "../text_table";

// The attendance tab: today's visits, the check-in history, the member sheet and the agreement rows. "GDPR",
// "Personal Agreement", "Show more", "Search", "Name", "Cannot find members", "User details" and "Payments" are
// shared with other pages and stand in their tables.
export const logisticsTexts = defineTexts({
  no_user_checked_in_today_text: {
    en: "There's no user checked in today.",
    ro: "Niciun utilizator nu s-a înregistrat astăzi.",
    hu: "Ma még senki nem jelentkezett be.",
  },
  active_users_today_text: { en: "Active users today", ro: "Utilizatori activi astăzi", hu: "Mai aktív felhasználók" },
  active_users_text: { en: "Active users", ro: "Utilizatori activi", hu: "Aktív felhasználók" },
  select_date_text: { en: "Select date", ro: "Selectează data", hu: "Dátum kiválasztása" },
  no_logistics_agreements_text: {
    en: "This gym is not providing any logistics agreements.",
    ro: "Această sală nu oferă niciun acord de logistică.",
    hu: "Ez az edzőterem nem kínál logisztikai megállapodásokat.",
  },
  gdpr_under_text: {
    en: "General data protection regulation",
    ro: "Regulamentul general privind protecția datelor",
    hu: "Általános adatvédelmi rendelet",
  },
  personal_agreement_under_text: {
    en: "Consent form for use of fitness centre",
    ro: "Formular de consimțământ pentru folosirea sălii de fitness",
    hu: "Hozzájárulási nyilatkozat a fitneszterem használatához",
  },
});
