import { defineTexts } from "../text_table";

// The administrators' member screens and the statistics and entry cards.
export const membersTexts = defineTexts({
  members_list_text: { en: "Members list", ro: "Lista membrilor", hu: "Taglista" },
  number_of_members_text: { en: "Number of members", ro: "Număr de membri", hu: "Tagok száma" },
  statistics_text: { en: "Statistics", ro: "Statistici", hu: "Statisztikák" },
  search_text: { en: "Search", ro: "Căutare", hu: "Keresés" },
  cannot_find_members_text: { en: "Cannot find members", ro: "Nu s-au găsit membri", hu: "Nem találhatók tagok" },
  upcoming_birthdays_text: { en: "Upcoming birthdays", ro: "Zile de naștere apropiate", hu: "Közelgő születésnapok" },
  expiring_subscriptions_text: { en: "Expiring subscriptions", ro: "Abonamente care expiră", hu: "Lejáró előfizetések" },
  active_members_text: { en: "Active members", ro: "Membri activi", hu: "Aktív tagok" },
  inactive_members_text: { en: "Inactive members", ro: "Membri inactivi", hu: "Inaktív tagok" },
  account_not_validated_message: {
    en: "Your account is not valid yet, please wait to be validated by an app admin",
    ro: "Contul tău nu este încă validat, te rugăm să aștepți să fie validat de un administrator al aplicației",
    hu: "A fiókod még nincs jóváhagyva, kérjük, várd meg, amíg az alkalmazás egyik adminisztrátora jóváhagyja",
  },
  add_member_notice_text: {
    en: "Notice, the email should be the one associated with the new member's account.",
    ro: "Atenție, adresa de e-mail trebuie să fie cea asociată contului noului membru.",
    hu: "Figyelem, az új tag fiókjához tartozó e-mail-címet add meg.",
  },
  // The visit card's labels: the same in every language, with four blanks before the time.
  check_in_card_label: { en: "Check in    ", ro: "Check in    ", hu: "Check in    " },
  check_out_card_label: { en: "Check out    ", ro: "Check out    ", hu: "Check out    " },
});
