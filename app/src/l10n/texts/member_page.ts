import { defineTexts } from "../text_table";

// The administrators' page of one member and the change of its paid period.
export const memberPageTexts = defineTexts({
  member_payment_overdue_text: {
    en: "Payment is overdue for this member.",
    ro: "Plata acestui membru este restantă.",
    hu: "Ennek a tagnak lejárt a befizetése.",
  },
  // Why the trusted side did not record a cash payment.
  cash_refused_type_removed: {
    en: "The gym no longer has this subscription type. Choose the type again, then record the payment.",
    ro: "Sala nu mai are acest tip de abonament. Alege din nou tipul, apoi înregistrează plata.",
    hu: "Az edzőteremnek már nincs ilyen előfizetéstípusa. Válaszd ki újra a típust, majd rögzítsd a fizetést.",
  },
  cash_refused_price: {
    en: "The price of this subscription type is not written like 100 RON or 25.5 RON (at most 100000 RON). Correct it in the subscription type, then record the payment again.",
    ro: "Prețul acestui tip de abonament nu este scris ca 100 RON sau 25.5 RON (cel mult 100000 RON). Corectează-l în tipul de abonament, apoi înregistrează din nou plata.",
    hu: "Ennek az előfizetéstípusnak az ára nem 100 RON vagy 25.5 RON alakú (legfeljebb 100000 RON). Javítsd az előfizetéstípusban, majd rögzítsd újra a fizetést.",
  },
  cash_refused_dates: {
    en: "The dates of this period cannot be read. Please select the period again.",
    ro: "Datele acestei perioade nu pot fi citite. Te rugăm să selectezi din nou perioada.",
    hu: "Az időszak dátumai nem olvashatók. Kérjük, válaszd ki újra az időszakot.",
  },
  cash_refused_not_member: {
    en: "This person is not a member of this gym, so the payment cannot be recorded here.",
    ro: "Această persoană nu este membră a acestei săli, așa că plata nu poate fi înregistrată aici.",
    hu: "Ez a személy nem tagja ennek az edzőteremnek, ezért a fizetés itt nem rögzíthető.",
  },
  cash_refused_already_recorded: {
    en: "This payment was already recorded. Open the member again to see it.",
    ro: "Această plată a fost deja înregistrată. Deschide din nou membrul pentru a o vedea.",
    hu: "Ezt a fizetést már rögzítettük. Nyisd meg újra a tagot, hogy lásd.",
  },
  cash_refused_not_allowed: {
    en: "You are not allowed to record payments for this gym's members.",
    ro: "Nu ai permisiunea de a înregistra plăți pentru membrii acestei săli.",
    hu: "Nincs jogosultságod fizetéseket rögzíteni ennek az edzőteremnek a tagjai számára.",
  },
  cash_refused_unreadable_entry: {
    en: "This member's subscription at the gym cannot be read, so the payment was not recorded.",
    ro: "Abonamentul acestui membru la sală nu poate fi citit, așa că plata nu a fost înregistrată.",
    hu: "Ennek a tagnak az edzőtermi előfizetése nem olvasható, ezért a fizetés nem lett rögzítve.",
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
