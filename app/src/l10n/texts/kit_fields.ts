import { defineTexts } from "../text_table";

// Texts of the kit's fields and menus: the form validators' messages, the phone field with its country sheet.
export const kitFieldTexts = defineTexts({
  required_phone_number: {
    en: "Required phone number.",
    ro: "Număr de telefon obligatoriu.",
    hu: "Kötelező telefonszám.",
  },
  invalid_phone_number: {
    en: "Invalid phone number.",
    ro: "Număr de telefon nevalid.",
    hu: "Érvénytelen telefonszám.",
  },
  country_search_hint: { en: "Search", ro: "Căutare", hu: "Keresés" },
  no_countries_found: {
    en: "No countries found",
    ro: "Nu au fost găsite țări",
    hu: "Nem találhatók országok",
  },
  choose_country_text: { en: "Choose a country", ro: "Alege o țară", hu: "Válassz országot" },
  // Read out by screen readers for the calendar's month arrows and the options menu's button, which show only icons.
  calendar_previous_month: { en: "Previous month", ro: "Luna anterioară", hu: "Előző hónap" },
  calendar_next_month: { en: "Next month", ro: "Luna următoare", hu: "Következő hónap" },
  options_menu_label: { en: "More options", ro: "Mai multe opțiuni", hu: "További lehetőségek" },

  // Messages of the form validators; "$minLength" is filled with the required number of characters.
  validator_required: {
    en: "This field cannot be empty.",
    ro: "Acest câmp nu poate fi gol.",
    hu: "Ez a mező nem lehet üres.",
  },
  validator_email: {
    en: "This field requires a valid email address.",
    ro: "Acest câmp necesită o adresă de e-mail validă.",
    hu: "Ebbe a mezőbe érvényes e-mail-címet kell írni.",
  },
  validator_min_length: {
    en: "This field must have at least $minLength characters.",
    ro: "Acest câmp trebuie să aibă cel puțin $minLength caractere.",
    hu: "Ennek a mezőnek legalább $minLength karakterből kell állnia.",
  },
  validator_max_length: {
    en: "This field can have at most $maxLength characters.",
    ro: "Acest câmp poate avea cel mult $maxLength caractere.",
    hu: "Ez a mező legfeljebb $maxLength karakterből állhat.",
  },
  validator_equal: {
    en: "The values do not match.",
    ro: "Valorile nu se potrivesc.",
    hu: "Az értékek nem egyeznek.",
  },
  validator_numeric: {
    en: "Value must be numeric.",
    ro: "Valoarea trebuie să fie numerică.",
    hu: "Az értéknek számnak kell lennie.",
  },
  validator_pattern: {
    en: "The value is not in the expected format.",
    ro: "Valoarea nu are formatul așteptat.",
    hu: "Az érték formátuma nem megfelelő.",
  },
});

export type KitFieldTextKey = keyof typeof kitFieldTexts;

/** The kit's field texts in one language; the app's catalogue satisfies it. */
export type KitFieldTexts = Readonly<Record<KitFieldTextKey, string>>;
