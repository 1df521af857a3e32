import { defineTexts } from "../text_table";

// Texts of the subscription-type editor. The example hints ("10 RON", "Sauna Access", "L2A001") are the same
// in every language: they show what to type, and the currency word is part of the stored form.
export const subscriptionTypeTexts = defineTexts({
  title_text: { en: "Title", ro: "Titlu", hu: "Cím" },
  price_text: { en: "Price", ro: "Preț", hu: "Ár" },
  restricted_start_hour: { en: "Restricted start hour", ro: "Ora de început restricționată", hu: "Korlátozott kezdési időpont" },
  restricted_end_hour: { en: "Restricted end hour", ro: "Ora de sfârșit restricționată", hu: "Korlátozott befejezési időpont" },
  number_of_sessions: { en: "Number of sessions", ro: "Număr de ședințe", hu: "Alkalmak száma" },
  period_text: { en: "Period", ro: "Perioadă", hu: "Időtartam" },
  max_age_limit: { en: "Max age limit", ro: "Limită maximă de vârstă", hu: "Felső korhatár" },
  minimum_age_limit: { en: "Minimum age limit", ro: "Limită minimă de vârstă", hu: "Alsó korhatár" },
  require_partner: { en: "Require partner", ro: "Necesită partener", hu: "Partner szükséges" },
  require_child: { en: "Require child", ro: "Necesită copil", hu: "Gyermek szükséges" },
  disable_general_access: { en: "Disable general access", ro: "Dezactivează accesul general", hu: "Általános belépés letiltása" },
  level_two_of_access: { en: "Level two of access", ro: "Al doilea nivel de acces", hu: "Második belépési szint" },
  level_two_title_hint: { en: "Sauna Access", ro: "Sauna Access", hu: "Sauna Access" },
  level_two_code_hint: { en: "L2A001", ro: "L2A001", hu: "L2A001" },
  discount_hint: { en: "10 RON", ro: "10 RON", hu: "10 RON" },
  classic_discount: { en: "Classic discount", ro: "Reducere clasică", hu: "Klasszikus kedvezmény" },
  classic_recurring: { en: "Classic recurring", ro: "Reducere recurentă clasică", hu: "Klasszikus ismétlődő kedvezmény" },
  classic_recurring_note: {
    en: "Note that this discount will be applied only once after the payment period is fulfilled.",
    ro: "Reține că această reducere se aplică o singură dată, după ce perioada de plată este îndeplinită.",
    hu: "Vedd figyelembe, hogy ez a kedvezmény csak egyszer érvényesül, miután a fizetési időszak teljesült.",
  },
  apply_after_this_period: { en: "Apply after this period", ro: "Se aplică după această perioadă", hu: "Ezen időszak után érvényes" },
  classic_recurring_with_end_period: {
    en: "Classic recurring with end period",
    ro: "Reducere recurentă cu perioadă de încheiere",
    hu: "Ismétlődő kedvezmény záró időszakkal",
  },
  classic_recurring_with_end_period_note: {
    en: "Note that this discount will be applied after the selected period until the number of recurring payments does not exceed the end period",
    ro: "Reține că această reducere se aplică după perioada aleasă, cât timp numărul plăților recurente nu depășește perioada de încheiere",
    hu: "Vedd figyelembe, hogy ez a kedvezmény a kiválasztott időszak után érvényesül, amíg az ismétlődő fizetések száma nem haladja meg a záró időszakot",
  },
  end_after_this_period: { en: "End after this period", ro: "Se încheie după această perioadă", hu: "Ezen időszak után véget ér" },
  subscription_only_for_this_gym: {
    en: "Enable subscription only for this gym",
    ro: "Activează abonamentul doar pentru această sală",
    hu: "Az előfizetés csak ebben az edzőteremben érvényes",
  },
  add_subscription: { en: "Add subscription", ro: "Adaugă abonament", hu: "Előfizetés hozzáadása" },
  edit_text: { en: "Edit", ro: "Editează", hu: "Szerkesztés" },
  price_too_high_error: {
    en: "The price can be at most 100000 RON",
    ro: "Prețul poate fi de cel mult 100000 RON",
    hu: "Az ár legfeljebb 100000 RON lehet",
  },
  money_pattern_error: {
    en: "You should follow these examples-> 100 RON or 25.5 RON",
    ro: "Urmează aceste exemple-> 100 RON sau 25.5 RON",
    hu: "Kövesd ezeket a példákat-> 100 RON vagy 25.5 RON",
  },
  hour_pattern_error: {
    en: "You should follow the pattern -> 15:30",
    ro: "Urmează modelul -> 15:30",
    hu: "Kövesd a mintát -> 15:30",
  },
  discount_higher_than_price: {
    en: "The discount is higher than the full price",
    ro: "Reducerea este mai mare decât prețul întreg",
    hu: "A kedvezmény nagyobb, mint a teljes ár",
  },
  recurring_discount_higher_than_price: {
    en: "Recurring discount is higher than the full price",
    ro: "Reducerea recurentă este mai mare decât prețul întreg",
    hu: "Az ismétlődő kedvezmény nagyobb, mint a teljes ár",
  },
  change_something_to_edit: {
    en: "You need to change something in this subscription type in order to edit it.",
    ro: "Trebuie să modifici ceva la acest tip de abonament pentru a-l putea edita.",
    hu: "A szerkesztéshez módosítanod kell valamit ezen az előfizetéstípuson.",
  },
  delete_subscription_question: {
    en: "Are you sure you want to delete this subscription type?",
    ro: "Sigur vrei să ștergi acest tip de abonament?",
    hu: "Biztosan törölni szeretnéd ezt az előfizetéstípust?",
  },
  cancel_text: { en: "Cancel", ro: "Anulează", hu: "Mégse" },
  continue_text: { en: "Continue", ro: "Continuă", hu: "Tovább" },
  // Read out by screen readers for the editor's icon buttons.
  close_text: { en: "Close", ro: "Închide", hu: "Bezárás" },
  delete_text: { en: "Delete", ro: "Șterge", hu: "Törlés" },
});
