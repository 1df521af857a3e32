import { defineTexts } from "../text_table";

// Failure texts of the card gateway's action codes, shown after a failed payment.
export const paymentErrorTexts = defineTexts({
  payment_not_success_message: {
    en: "Unfortunately your payment had some issues!",
    ro: "Din păcate, plata ta a întâmpinat probleme!",
    hu: "Sajnos probléma adódott a fizetéseddel!",
  },
  // The bank took the payment but it is not on the member yet; $orderNumber is the gym's order number.
  payment_received_not_recorded_message: {
    en: "Your payment has been made (order $orderNumber), but it is not recorded on your subscription yet. Please do not pay again. If it is not recorded within a day, tell the gym the order number $orderNumber.",
    ro: "Plata ta a fost efectuată (comanda $orderNumber), dar nu este încă înregistrată la abonamentul tău. Te rugăm să nu plătești din nou. Dacă nu este înregistrată în decurs de o zi, comunică sălii numărul comenzii $orderNumber.",
    hu: "A fizetésed megtörtént (rendelés: $orderNumber), de az előfizetésednél még nincs rögzítve. Kérjük, ne fizess újra. Ha egy napon belül sem kerül rögzítésre, add meg az edzőteremnek a rendelés számát: $orderNumber.",
  },
  // The bank gave no word on the order yet (an error reply): nothing is closed, nothing is to be paid again.
  payment_not_confirmed_message: {
    en: "The bank has not confirmed this order yet (order $orderNumber). If you paid, please do not pay again: the payment is recorded as soon as the bank confirms it. If it is not recorded within a day, tell the gym the order number $orderNumber.",
    ro: "Banca nu a confirmat încă această comandă (comanda $orderNumber). Dacă ai plătit, te rugăm să nu plătești din nou: plata este înregistrată imediat ce banca o confirmă. Dacă nu este înregistrată în decurs de o zi, comunică sălii numărul comenzii $orderNumber.",
    hu: "A bank még nem erősítette meg ezt a rendelést (rendelés: $orderNumber). Ha fizettél, kérjük, ne fizess újra: a fizetést rögzítjük, amint a bank megerősíti. Ha egy napon belül sem kerül rögzítésre, add meg az edzőteremnek a rendelés számát: $orderNumber.",
  },
  // A couple subscription recorded on the payer alone: the partner changed after the order.
  partner_not_updated_message: {
    en: "Your partner's subscription was not updated: your partner no longer names you as partner, is not a member of this gym or is already paid beyond this date. Please ask the gym.",
    ro: "Abonamentul partenerului tău nu a fost actualizat: partenerul nu te mai numește partener, nu este membru al acestei săli sau are deja plătit dincolo de această dată. Te rugăm să întrebi sala.",
    hu: "A partnered előfizetése nem frissült: a partnered már nem jelöl meg téged partnerként, nem tagja ennek az edzőteremnek, vagy már ezen a dátumon túl is ki van fizetve. Kérjük, fordulj az edzőteremhez.",
  },
  payment_error_104: {
    en: "Card restricted (temporarily or permanently blocked due to lack of payment or the death of the cardholder).",
    ro: "Card restricționat (blocat temporar sau permanent din cauza neplății sau a decesului titularului).",
    hu: "Korlátozott kártya (ideiglenesen vagy véglegesen letiltva a fizetés elmaradása vagy a kártyabirtokos halála miatt).",
  },
  payment_error_124: {
    en: "The transaction cannot be authorized due to government agreement, central bank, or financial institution policies, laws, or regulations.",
    ro: "Tranzacția nu poate fi autorizată din cauza acordurilor guvernamentale, a politicilor băncii centrale sau ale instituției financiare, a legilor ori a reglementărilor.",
    hu: "A tranzakció nem engedélyezhető kormányzati megállapodás, a központi bank vagy a pénzügyi intézmény szabályzata, jogszabályok vagy előírások miatt.",
  },
  payment_error_320: {
    en: "Card inactive. Please activate your card.",
    ro: "Card inactiv. Te rugăm să îți activezi cardul.",
    hu: "Inaktív kártya. Kérjük, aktiváld a kártyádat.",
  },
  payment_error_3DS_any_type: {
    en: "3DS transaction process error.",
    ro: "Eroare în procesul tranzacției 3DS.",
    hu: "Hiba történt a 3DS-tranzakció feldolgozása során.",
  },
  payment_error_801: {
    en: "Issuer unavailable.",
    ro: "Emitentul nu este disponibil.",
    hu: "A kártyakibocsátó nem érhető el.",
  },
  payment_error_803: {
    en: "Card blocked. Contact the issuing bank or try the transaction again with another card.",
    ro: "Card blocat. Contactează banca emitentă sau încearcă din nou tranzacția cu alt card.",
    hu: "Letiltott kártya. Lépj kapcsolatba a kibocsátó bankkal, vagy próbáld újra a tranzakciót egy másik kártyával.",
  },
  payment_error_804: {
    en: "Transaction not allowed. Contact the issuing bank or try the transaction again with another card.",
    ro: "Tranzacție nepermisă. Contactează banca emitentă sau încearcă din nou tranzacția cu alt card.",
    hu: "A tranzakció nem engedélyezett. Lépj kapcsolatba a kibocsátó bankkal, vagy próbáld újra a tranzakciót egy másik kártyával.",
  },
  payment_error_805: {
    en: "Transaction rejected.",
    ro: "Tranzacție respinsă.",
    hu: "A tranzakciót elutasították.",
  },
  payment_error_861: {
    en: "Incorrect card expiration date.",
    ro: "Data de expirare a cardului este incorectă.",
    hu: "A kártya lejárati dátuma helytelen.",
  },
  payment_error_871: {
    en: "Incorrect CVV code.",
    ro: "Cod CVV incorect.",
    hu: "Helytelen CVV-kód.",
  },
  payment_error_905: {
    en: "Invalid card. It does not exist in the database.",
    ro: "Card invalid. Nu există în baza de date.",
    hu: "Érvénytelen kártya. Nem szerepel az adatbázisban.",
  },
  payment_error_906: {
    en: "The card you used is expired.",
    ro: "Cardul folosit a expirat.",
    hu: "A használt kártya lejárt.",
  },
  payment_error_913: {
    en: "Invalid transaction. Contact the issuing bank or try the transaction again with another card.",
    ro: "Tranzacție invalidă. Contactează banca emitentă sau încearcă din nou tranzacția cu alt card.",
    hu: "Érvénytelen tranzakció. Lépj kapcsolatba a kibocsátó bankkal, vagy próbáld újra a tranzakciót egy másik kártyával.",
  },
  payment_error_914: {
    en: "Invalid account. Please contact the issuing bank.",
    ro: "Cont invalid. Te rugăm să contactezi banca emitentă.",
    hu: "Érvénytelen számla. Kérjük, lépj kapcsolatba a kibocsátó bankkal.",
  },
  payment_error_915: {
    en: "Insufficient funds.",
    ro: "Fonduri insuficiente.",
    hu: "Nincs elegendő fedezet.",
  },
  payment_error_917: {
    en: "Transaction limit exceeded.",
    ro: "Limita de tranzacționare a fost depășită.",
    hu: "A tranzakciós limit túllépve.",
  },
  payment_error_952: {
    en: "Suspected fraud.",
    ro: "Suspiciune de fraudă.",
    hu: "Csalás gyanúja.",
  },
  payment_error_998: {
    en: "Installment transactions are not allowed with this card. Please use a credit card issued by Banca Transilvania.",
    ro: "Tranzacțiile în rate nu sunt permise cu acest card. Te rugăm să folosești un card de credit emis de Banca Transilvania.",
    hu: "Ezzel a kártyával nem engedélyezett a részletfizetés. Kérjük, a Banca Transilvania által kibocsátott hitelkártyát használj.",
  },
});
