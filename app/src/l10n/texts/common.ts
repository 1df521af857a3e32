import { defineTexts } from "../text_table";

// Texts shared across features: titles, field labels, account and check-in messages, discount lines.
// Romanian addresses the user informally, as the reminder texts do; Hungarian is informal throughout.
export const commonTexts = defineTexts({
  error_text: { en: "Error", ro: "Eroare", hu: "Hiba" },
  warning: { en: "Warning", ro: "Atenție", hu: "Figyelmeztetés" },
  info: { en: "Info", ro: "Info", hu: "Infó" },
  success_text: { en: "Success", ro: "Succes", hu: "Siker" },
  great_text: { en: "Great", ro: "Excelent", hu: "Nagyszerű" },
  something_went_wrong: { en: "Something went wrong", ro: "Ceva nu a mers bine", hu: "Valami hiba történt" },

  home: { en: "Home", ro: "Acasă", hu: "Főoldal" },
  logistics: { en: "Logistics", ro: "Logistică", hu: "Logisztika" },

  name: { en: "Name", ro: "Nume", hu: "Név" },
  email: { en: "Email", ro: "E-mail", hu: "E-mail" },
  partner_email_text: { en: "Partner email", ro: "E-mailul partenerului", hu: "Partner e-mail-címe" },
  phone_no: { en: "Phone number", ro: "Număr de telefon", hu: "Telefonszám" },
  dob: { en: "Date of birth", ro: "Data nașterii", hu: "Születési dátum" },
  date_of_registration: { en: "Date of registration", ro: "Data înregistrării", hu: "Regisztráció dátuma" },
  city: { en: "City", ro: "Oraș", hu: "Város" },
  job: { en: "Job", ro: "Ocupație", hu: "Foglalkozás" },
  children_text: { en: "Children", ro: "Copii", hu: "Gyermekek" },

  account_not_found: { en: "This account can't be found", ro: "Acest cont nu poate fi găsit", hu: "Ez a fiók nem található" },
  admin_not_found: { en: "Admin not found", ro: "Administratorul nu a fost găsit", hu: "Az adminisztrátor nem található" },
  user_not_found: { en: "User not found", ro: "Utilizatorul nu a fost găsit", hu: "A felhasználó nem található" },
  user_not_existent: { en: "This user is not existent", ro: "Acest utilizator nu există", hu: "Ez a felhasználó nem létezik" },
  gym_not_found: { en: "Gym can't be found", ro: "Sala de sport nu poate fi găsită", hu: "Az edzőterem nem található" },
  wrong_password_message: { en: "Wrong password", ro: "Parolă greșită", hu: "Hibás jelszó" },
  check_your_email: { en: "Check your email", ro: "Verifică-ți e-mailul", hu: "Nézd meg az e-mailjeidet" },
  user_already_registered: {
    en: "This user is already a member of this gym",
    ro: "Acest utilizator este deja membru al acestei săli de sport",
    hu: "Ez a felhasználó már tagja ennek az edzőteremnek",
  },
  user_subscribed_to_gym: {
    en: "User was subscribed to gym",
    ro: "Utilizatorul a fost înscris la sala de sport",
    hu: "A felhasználó bekerült az edzőterembe",
  },
  became_a_member_to_the_gym_message: {
    en: "You became a member of $gym",
    ro: "Ați devenit membru al sălii de sport $gym",
    hu: "Taggá váltál a(z) $gym edzőteremben",
  },
  // Followed by a blank and the gym's name, or the sender's name.
  this_is_a_message: { en: "This is a message from", ro: "Acesta este un mesaj de la", hu: "Üzenet a következőtől:" },
  welcome_back_to: { en: "Welcome back to", ro: "Bine ai revenit la", hu: "Üdv újra itt:" },
  see_you_next_time_text: { en: "See you next time!", ro: "Ne vedem data viitoare!", hu: "Viszlát legközelebb!" },
  location_not_enabled_error_message: {
    en: "You need to enable location service to check in!",
    ro: "Trebuie să activezi serviciul de localizare pentru a face check-in!",
    hu: "A belépéshez be kell kapcsolnod a helymeghatározást!",
  },
  not_in_location_area_error_message: {
    en: "It seems like you're not in the gym area, please use check-in service only when you're at the gym!",
    ro: "Se pare că nu te afli în zona sălii de sport, te rugăm să folosești check-in-ul doar când ești la sală!",
    hu: "Úgy tűnik, nem vagy az edzőterem területén, kérjük, csak akkor használd a belépést, amikor az edzőteremben vagy!",
  },

  // The two long discount lines end with a blank on purpose: the caller appends the rest of the sentence.
  classic_discount_message: {
    en: "This subscription has a discount applied of $discountValue ",
    ro: "Acest abonament beneficiază de o reducere de $discountValue ",
    hu: "Ez az előfizetés $discountValue kedvezménnyel rendelkezik ",
  },
  classic_discount_message_short: {
    en: "$discountValue discount applied",
    ro: "$discountValue reducere aplicată",
    hu: "$discountValue kedvezmény alkalmazva",
  },
  recurring_discount_standard_message: {
    en: "This subscription has a discount applied of $discountValue after $period",
    ro: "Acest abonament beneficiază de o reducere de $discountValue aplicată după $period",
    hu: "Ez az előfizetés $discountValue kedvezménnyel rendelkezik, amelyet $period után alkalmaznak",
  },
  recurring_discount_standard_message_short: {
    en: "$discountValue discount applied after $period",
    ro: "$discountValue reducere aplicată după $period",
    hu: "$discountValue kedvezmény alkalmazva $period után",
  },
  recurring_discount_with_end_period_message: {
    en: "This subscription has a discount applied of $discountValue after $period and ends after $endPeriod",
    ro: "Acest abonament beneficiază de o reducere de $discountValue aplicată după $period și se încheie după $endPeriod",
    hu: "Ez az előfizetés $discountValue kedvezménnyel rendelkezik, amelyet $period után alkalmaznak, és $endPeriod után véget ér",
  },
  recurring_discount_with_end_period_message_short: {
    en: "$discountValue discount applied after $period and ends after $endPeriod",
    ro: "$discountValue reducere aplicată după $period cu încheiere după $endPeriod",
    hu: "$discountValue kedvezmény alkalmazva $period után és $endPeriod után véget ér",
  },

  finish_payment_text: { en: "Finish your payment", ro: "Finalizează plata", hu: "Fejezd be a fizetést" },
  finish_payment_message_text: {
    en: "Get back in Zelmor to finish the payment process",
    ro: "Revino în Zelmor pentru a finaliza procesul de plată",
    hu: "Gyere vissza a Zelmor-ba, hogy befejezd a fizetési folyamatot",
  },
});
