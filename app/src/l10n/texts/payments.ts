import { defineTexts } from "../text_table";

// The payments page with its history, the subscription chooser and the before-pay page.
export const paymentTexts = defineTexts({
  payment_overdue_text: {
    en: "Your payment is overdue for this gym. Please pay your subscription",
    ro: "Plata ta pentru această sală este restantă. Te rugăm să îți plătești abonamentul",
    hu: "Ennél az edzőteremnél lejárt a befizetésed. Kérjük, fizesd ki az előfizetésed",
  },
  payment_up_to_date_text: {
    en: "You are up to date with the payment for the subscription this month",
    ro: "Ești la zi cu plata abonamentului pentru luna aceasta",
    hu: "Ebben a hónapban rendezted az előfizetésed díját",
  },
  next_payment_text: { en: "Next payment", ro: "Următoarea plată", hu: "Következő befizetés" },
  subscription_text: { en: "Subscription", ro: "Abonament", hu: "Előfizetés" },
  payment_history_text: { en: "Payment history", ro: "Istoricul plăților", hu: "Befizetések előzményei" },
  show_more_text: { en: "Show more", ro: "Arată mai mult", hu: "Több megjelenítése" },
  show_less_text: { en: "Show less", ro: "Arată mai puțin", hu: "Kevesebb megjelenítése" },
  payment_date_text: { en: "Payment date", ro: "Data plății", hu: "Befizetés dátuma" },
  place_of_payment_text: { en: "Place of payment", ro: "Locul plății", hu: "Befizetés helye" },
  type_of_payment_text: { en: "Type of payment", ro: "Tipul plății", hu: "Befizetés módja" },
  payment_place_gym_text: { en: "Gym", ro: "Sală", hu: "Edzőterem" },
  payment_type_card_text: { en: "Card", ro: "Card", hu: "Kártya" },
  payment_type_cash_text: { en: "Cash", ro: "Numerar", hu: "Készpénz" },
  // Read out by screen readers for the round card button of the payments page.
  pay_by_card_label: { en: "Pay by card", ro: "Plătește cu cardul", hu: "Fizetés kártyával" },
  // The blank line between the two sentences is kept.
  already_active_subscription_message: {
    en: "It seems like you already have an active subscription.\n\nPlease try to buy a new one when the valid one will expire.",
    ro: "Se pare că ai deja un abonament activ.\n\nTe rugăm să cumperi unul nou atunci când cel valabil va expira.",
    hu: "Úgy tűnik, már van érvényes előfizetésed.\n\nKérjük, akkor vásárolj újat, amikor a mostani lejár.",
  },

  select_subscription_type_text: { en: "Select subscription type", ro: "Alege tipul de abonament", hu: "Válassz előfizetéstípust" },
  // Read out by screen readers for the chooser's round arrow button.
  subscription_next_label: { en: "Next", ro: "Înainte", hu: "Tovább" },
  select_subscription_warning: {
    en: "You need to select a subscription to move forward",
    ro: "Trebuie să alegi un abonament pentru a continua",
    hu: "A továbblépéshez válassz egy előfizetést",
  },
  no_address_warning: {
    en: "It seems like you don't have any address stored yet, therefore you can't buy a subscription without a valid address.\nTo do this please go to \"Profile section\" and select address and update it with your home address.",
    ro: 'Se pare că nu ai încă nicio adresă salvată, de aceea nu poți cumpăra un abonament fără o adresă validă.\nPentru aceasta, mergi la "Secțiunea Profil", alege adresa și actualizează-o cu adresa ta de domiciliu.',
    hu: 'Úgy tűnik, még nincs elmentett címed, ezért érvényes cím nélkül nem vásárolhatsz előfizetést.\nEhhez menj a "Profil szakasz" részre, válaszd a címet, és add meg a lakcímed.',
  },

  // Followed by a blank and the type's title with ",", then a blank and `verify_details_text`.
  congratulations_selected_text: { en: "Congratulations, you selected", ro: "Felicitări, ai ales", hu: "Gratulálunk, a választásod:" },
  verify_details_text: {
    en: "please verify the details below and pay the subscription.",
    ro: "te rugăm să verifici detaliile de mai jos și să plătești abonamentul.",
    hu: "kérjük, ellenőrizd az alábbi adatokat, és fizesd ki az előfizetést.",
  },
  partner_required_note: {
    en: "Note that this subscription requires your partner's email to be purchased.",
    ro: "Reține că pentru a cumpăra acest abonament este nevoie de e-mailul partenerului tău.",
    hu: "Vedd figyelembe, hogy ennek az előfizetésnek a megvásárlásához szükség van a partnered e-mail-címére.",
  },
  child_required_note: {
    en: "Note that this subscription requires one of your children name.",
    ro: "Reține că acest abonament necesită numele unuia dintre copiii tăi.",
    hu: "Vedd figyelembe, hogy ehhez az előfizetéshez meg kell adnod az egyik gyermeked nevét.",
  },
  partner_or_child_required_warning: {
    en: "It seems that this subscription requires a partner email or a child name, update here in the fields with the pen.",
    ro: "Se pare că acest abonament necesită e-mailul unui partener sau numele unui copil; completează-le aici, în câmpurile cu creion.",
    hu: "Úgy tűnik, ehhez az előfizetéshez partner e-mail-cím vagy gyermeknév szükséges; add meg itt, a ceruzás mezőkben.",
  },
  // A card order for a partner who has not named the payer as partner: the partner does it on this same page.
  partner_must_name_payer_warning: {
    en: 'This subscription can be paid for your partner only when your partner names you as partner too: your partner enters your e-mail in the "Email" row of this page, or asks the gym to add it.',
    ro: 'Acest abonament poate fi plătit pentru partenerul tău doar dacă și partenerul te numește partener: partenerul îți introduce e-mailul în rândul "E-mail" al acestei pagini sau roagă sala să îl adauge.',
    hu: 'Ezt az előfizetést csak akkor fizetheted ki a partnered számára, ha ő is téged jelöl meg partnerként: a partnered beírja az e-mail-címedet ennek az oldalnak az "E-mail" sorába, vagy megkéri az edzőtermet, hogy adja hozzá.',
  },
  // Couple orders the recording could not give the partner: refused before the bank is asked.
  partner_is_payer_warning: {
    en: 'This subscription is for two: the partner e-mail on this page is your own. Enter your partner\'s e-mail in the "Email" row.',
    ro: 'Acest abonament este pentru două persoane: e-mailul partenerului de pe această pagină este chiar al tău. Introdu e-mailul partenerului în rândul "E-mail".',
    hu: 'Ez az előfizetés két személyre szól: az oldalon megadott partner e-mail-cím a sajátod. Írd be a partnered e-mail-címét az "E-mail" sorba.',
  },
  partner_not_member_warning: {
    en: "Your partner is not a member of this gym yet, so this subscription cannot be recorded for your partner. Your partner joins the gym first, then you can buy it.",
    ro: "Partenerul tău nu este încă membru al acestei săli, așa că abonamentul nu poate fi înregistrat și pentru el. Partenerul se înscrie mai întâi la sală, apoi îl poți cumpăra.",
    hu: "A partnered még nem tagja ennek az edzőteremnek, ezért az előfizetés nem rögzíthető az ő részére. Előbb a partnered csatlakozzon az edzőteremhez, utána megveheted.",
  },
  partner_paid_beyond_warning: {
    en: "Your partner is already paid beyond the date this subscription would give, so it cannot be recorded for your partner. Buy it when your partner's period is about to end, or ask the gym.",
    ro: "Partenerul tău are deja plătit dincolo de data pe care ar da-o acest abonament, așa că nu poate fi înregistrat și pentru el. Cumpără-l când perioada partenerului se apropie de sfârșit sau întreabă sala.",
    hu: "A partnered előfizetése már túlmegy azon a dátumon, amelyet ez az előfizetés adna, ezért nem rögzíthető az ő részére. Akkor vedd meg, amikor a partnered időszaka a végéhez közeledik, vagy kérdezd az edzőtermet.",
  },
  price_not_chargeable_warning: {
    en: "The price of this subscription cannot be charged as it is written. Please tell the gym, so that it corrects the subscription type.",
    ro: "Prețul acestui abonament nu poate fi încasat așa cum este scris. Te rugăm să anunți sala, ca să corecteze tipul de abonament.",
    hu: "Ennek az előfizetésnek az ára a jelenlegi formájában nem számlázható. Kérjük, szólj az edzőteremnek, hogy javítsa az előfizetéstípust.",
  },
  // A card order whose price after discounts is 0: the bank takes no such order.
  nothing_to_charge_warning: {
    en: "This subscription is free after its discounts, so it cannot be paid by card. Please ask the gym to record it for you.",
    ro: "Acest abonament este gratuit după aplicarea reducerilor, așa că nu poate fi plătit cu cardul. Te rugăm să ceri sălii să ți-l înregistreze.",
    hu: "Ez az előfizetés a kedvezményekkel együtt ingyenes, ezért nem lehet kártyával kifizetni. Kérd meg az edzőtermet, hogy rögzítse a számodra.",
  },
  pay_text: { en: "Pay", ro: "Plătește", hu: "Fizetés" },
  // The page after the bank's payment page. The blank line is kept.
  payment_success_message: {
    en: "Congratulations!\n\nYour request for purchasing the subscription was successful",
    ro: "Felicitări!\n\nCererea ta de cumpărare a abonamentului a fost efectuată cu succes",
    hu: "Gratulálunk!\n\nAz előfizetés megvásárlása sikeres volt",
  },
  done_text: { en: "Done", ro: "Gata", hu: "Kész" },
});
