import { defineTexts } from "../text_table";

// The administrators' page of one member and the change of its paid period.
export const memberPageTexts = defineTexts({
  member_payment_overdue_text: {
    en: "Payment is overdue for this member.",
    ro: "Plata acestui membru este restantă.",
    hu: "Ennek a tagnak lejárt a befizetése.",
  },
  notice_text: { en: "Notice", ro: "Notificare", hu: "Értesítés" },
  valid_subscription_notice: {
    en: "This member still have a valid subscription.\nPlease update after it's expired.",
    ro: "Acest membru are încă un abonament valabil.\nTe rugăm să îl actualizezi după ce expiră.",
    hu: "Ennek a tagnak még érvényes előfizetése van.\nKérjük, a lejárta után frissítsd.",
  },
  change_anyway_text: { en: "Change anyway", ro: "Modifică oricum", hu: "Módosítás mégis" },
  delete_member_question: {
    en: "Are you sure you want to delete this member?",
    ro: "Sigur vrei să ștergi acest membru?",
    hu: "Biztosan törölni szeretnéd ezt a tagot?",
  },
  show_calendar_text: { en: "Show calendar", ro: "Arată calendarul", hu: "Naptár megjelenítése" },
  extend_current_payment_text: {
    en: "Extend current payment",
    ro: "Prelungește plata curentă",
    hu: "A jelenlegi befizetés meghosszabbítása",
  },
  update_subscription_text: { en: "Update subscription", ro: "Actualizează abonamentul", hu: "Előfizetés frissítése" },
  select_period_warning: {
    en: "Please make sure you select the period.",
    ro: "Te rugăm să te asiguri că ai selectat perioada.",
    hu: "Kérjük, győződj meg róla, hogy kiválasztottad az időszakot.",
  },
  member_partner_or_child_warning: {
    en: "It seems that this subscription requires a partner email or a child name, please return to the user details and update the respective section.",
    ro: "Se pare că acest abonament necesită e-mailul unui partener sau numele unui copil; te rugăm să revii la detaliile utilizatorului și să completezi secțiunea respectivă.",
    hu: "Úgy tűnik, ehhez az előfizetéshez egy partner e-mail-címe vagy egy gyermek neve szükséges; kérjük, térj vissza a felhasználói adatokhoz, és töltsd ki a megfelelő részt.",
  },
  starting_date_text: { en: "Starting date", ro: "Data de început", hu: "Kezdő dátum" },
  end_date_text: { en: "End date", ro: "Data de sfârșit", hu: "Záró dátum" },
});
