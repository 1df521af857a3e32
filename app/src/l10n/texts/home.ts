import { defineTexts } from "../text_table";

// The home tab: the header card, the paid-until card, the expiry reminder and the two menus.
export const homeTexts = defineTexts({
  // Followed by a blank and the gym's name.
  welcome_to_text: { en: "Welcome to", ro: "Bine ai venit la", hu: "Üdvözlünk itt:" },
  // Followed by the gym's name and ".".
  nice_to_have_you_back_text: {
    en: "Hello, it's nice to have you back to ",
    ro: "Salut, ne bucurăm să te avem din nou la ",
    hu: "Szia, örülünk, hogy újra itt vagy: ",
  },
  expiring_in_days_message: {
    en: "Keep in mind that your subscription is expiring in $daysNumber days!",
    ro: "Ține minte că abonamentul tău expiră în $daysNumber zile!",
    hu: "Ne feledd, az előfizetésed $daysNumber nap múlva lejár!",
  },
  expiring_tomorrow_message: {
    en: "Keep in mind that your subscription is expiring tomorrow!",
    ro: "Ține minte că abonamentul tău expiră mâine!",
    hu: "Ne feledd, az előfizetésed holnap lejár!",
  },
  expiring_today_message: {
    en: "Keep in mind that your subscription is expiring today!",
    ro: "Ține minte că abonamentul tău expiră astăzi!",
    hu: "Ne feledd, az előfizetésed ma lejár!",
  },
  expired_yesterday_message: {
    en: "Keep in mind that your subscription expired yesterday!",
    ro: "Ține minte că abonamentul tău a expirat ieri!",
    hu: "Ne feledd, az előfizetésed tegnap lejárt!",
  },
  expired_days_ago_message: {
    en: "Keep in mind that your subscription expired $daysNumber days ago!",
    ro: "Ține minte că abonamentul tău a expirat acum $daysNumber zile!",
    hu: "Ne feledd, az előfizetésed $daysNumber napja lejárt!",
  },
  sessions_left_message: {
    en: "You have $numberOfSessions sessions left.",
    ro: "Mai ai $numberOfSessions ședințe rămase.",
    hu: "Még $numberOfSessions alkalmad maradt.",
  },
  expiring_tomorrow_pop_up_message: {
    en: "Your subscription for this gym is expiring tomorrow.",
    ro: "Abonamentul tău la această sală expiră mâine.",
    hu: "Az előfizetésed ebben az edzőteremben holnap lejár.",
  },
  expiring_today_pop_up_message: {
    en: "Your subscription for this gym is expiring today.",
    ro: "Abonamentul tău la această sală expiră astăzi.",
    hu: "Az előfizetésed ebben az edzőteremben ma lejár.",
  },
  ok_text: { en: "Ok", ro: "Ok", hu: "Ok" },

  gym_access_text: { en: "Gym access", ro: "Acces în sală", hu: "Belépés az edzőterembe" },
  // Followed by a blank and the date.
  last_check_in_text: { en: "Last check in", ro: "Ultimul check-in", hu: "Utolsó belépés" },
  currently_not_available_text: { en: "Currently not available", ro: "Momentan indisponibil", hu: "Jelenleg nem elérhető" },
  payments_text: { en: "Payments", ro: "Plăți", hu: "Befizetések" },
  // Joined to the date by a blank; the date comes first on a phone set to Hungarian.
  paid_until_text: { en: "Paid until", ro: "Plătit până la", hu: "Fizetve eddig" },
  add_new_gym_text: { en: "Add a new gym", ro: "Adaugă o sală nouă", hu: "Új edzőterem hozzáadása" },

  add_member_text: { en: "Add member", ro: "Adaugă membru", hu: "Tag hozzáadása" },
  members_text: { en: "Members", ro: "Membri", hu: "Tagok" },
  sales_text: { en: "Sales", ro: "Vânzări", hu: "Eladások" },
  feature_blocked_by_main_admin_message: {
    en: "This feature is disabled for you by the main administrator",
    ro: "Această funcție ți-a fost dezactivată de administratorul principal",
    hu: "Ezt a funkciót a fő adminisztrátor letiltotta számodra",
  },

  contact_your_gym_message: {
    en: "Please contact your gym to give you access in the app. Or become a member by using the code provided by the gym",
    ro: "Te rugăm să iei legătura cu sala ta ca să-ți ofere acces în aplicație. Sau devino membru folosind codul primit de la sală",
    hu: "Kérjük, vedd fel a kapcsolatot az edzőtermeddel, hogy hozzáférést kapj az alkalmazásban. Vagy válj taggá az edzőteremtől kapott kóddal",
  },
  become_a_member_text: { en: "Become a member", ro: "Devino membru", hu: "Légy tag" },
});
