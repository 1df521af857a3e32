import { defineTexts } from "../text_table";

// Texts of the two onboarding steps, the date wheels and the closing screen. Field labels shared with the
// profile (name, date of birth, phone, city, job) stay in the common table.
export const onboardingTexts = defineTexts({
  personal_info_text: { en: "Personal info", ro: "Informații personale", hu: "Személyes adatok" },
  onboarding_next_text: { en: "Next", ro: "Înainte", hu: "Tovább" },
  full_name_hint: { en: "John Smith", ro: "Ion Popescu", hu: "Kovács János" },
  date_of_birth_hint: { en: "day/month/year", ro: "zi/lună/an", hu: "nap/hónap/év" },
  phone_number_hint: { en: "111-222-333", ro: "111-222-333", hu: "111-222-333" },
  address_text: { en: "Address", ro: "Adresă", hu: "Cím" },
  address_hint: { en: "12 Victory Avenue", ro: "Calea Victoriei 12", hu: "Győzelem sugárút 12." },
  city_hint: { en: "Bucharest", ro: "București", hu: "Bukarest" },
  // Follows a field label directly, so it starts with a blank.
  optional_suffix: { en: " (Optional)", ro: " (Opțional)", hu: " (Nem kötelező)" },
  job_hint: { en: "Constructor", ro: "Constructor", hu: "Építőmunkás" },
  gym_name_text: { en: "Gym name", ro: "Numele sălii", hu: "Edzőterem neve" },
  gym_hint: { en: "Gym", ro: "Sală", hu: "Edzőterem" },
  all_set_up_text: { en: "YOU'RE ALL SET UP!", ro: "TOTUL ESTE PREGĂTIT!", hu: "MINDEN KÉSZ!" },
  home_page_access_text: {
    en: "Next you'll have access to the home page.",
    ro: "În continuare vei avea acces la pagina principală.",
    hu: "Ezután hozzáférsz a kezdőoldalhoz.",
  },
  // The date wheels: the confirm button and the names of the three wheels for screen readers.
  date_picker_confirm: { en: "OK", ro: "OK", hu: "OK" },
  date_picker_day: { en: "Day", ro: "Zi", hu: "Nap" },
  date_picker_month: { en: "Month", ro: "Lună", hu: "Hónap" },
  date_picker_year: { en: "Year", ro: "An", hu: "Év" },
});
