import { defineTexts } from "../text_table";

// Texts of the gym info tab: the news feed and its post form, the details page with its information form, and
// the pages shown in place of the tab's content. The line breaks at the ends of the empty-page texts are kept.
export const infoAndNewsTexts = defineTexts({
  news_text: { en: "News", ro: "Noutăți", hu: "Hírek" },
  details_text: { en: "Details", ro: "Detalii", hu: "Részletek" },
  gym_news_text: { en: "Gym news", ro: "Noutățile sălii", hu: "Az edzőterem hírei" },
  no_news_text: {
    en: "Currently you don't have news on your feed.\nPlease come back later.",
    ro: "Momentan nu ai noutăți în flux.\nTe rugăm să revii mai târziu.",
    hu: "Jelenleg nincsenek hírek a hírfolyamodban.\nKérjük, nézz vissza később.",
  },
  write_your_post_here: { en: "Write your post here...", ro: "Scrie postarea aici...", hu: "Ide írd a bejegyzésed..." },
  create_post: { en: "Create post", ro: "Creează postarea", hu: "Bejegyzés létrehozása" },
  delete_post_question: {
    en: "Are you sure you want to delete this post?",
    ro: "Sigur vrei să ștergi această postare?",
    hu: "Biztosan törölni szeretnéd ezt a bejegyzést?",
  },
  feature_disabled_text: {
    en: "This feature is disabled for this gym",
    ro: "Această funcție este dezactivată pentru această sală",
    hu: "Ez a funkció ki van kapcsolva ennél az edzőteremnél",
  },
  subscription_types_text: { en: "Subscription types", ro: "Tipuri de abonamente", hu: "Előfizetéstípusok" },
  gym_information_text: { en: "Gym information", ro: "Informații despre sală", hu: "Az edzőterem adatai" },
  no_subscriptions_stored: {
    en: "You don't have any subscriptions stored.\nCreate a new subscription now.\n",
    ro: "Nu ai niciun abonament salvat.\nCreează acum un abonament nou.\n",
    hu: "Még nincs elmentett előfizetésed.\nHozz létre most egy újat.\n",
  },
  no_gym_information: {
    en: "Gym information are not available currently.\nPlease come back later\n",
    ro: "Informațiile despre sală nu sunt disponibile momentan.\nTe rugăm să revii mai târziu\n",
    hu: "Az edzőterem adatai jelenleg nem érhetők el.\nKérjük, nézz vissza később\n",
  },
  your_title_here: { en: "Your title here...", ro: "Titlul tău aici...", hu: "Ide írd a címet..." },
  your_content_here: { en: "Your content here...", ro: "Conținutul tău aici...", hu: "Ide írd a tartalmat..." },
  add_information: { en: "Add information", ro: "Adaugă informația", hu: "Információ hozzáadása" },
  delete_information_question: {
    en: "Are you sure you want to delete this information?",
    ro: "Sigur vrei să ștergi această informație?",
    hu: "Biztosan törölni szeretnéd ezt az információt?",
  },
  access_text: { en: "Access", ro: "Acces", hu: "Belépés" },
  limited_access_text: { en: "Limited access", ro: "Acces limitat", hu: "Korlátozott belépés" },
  full_time_text: { en: "Full time", ro: "Program complet", hu: "Teljes nyitvatartás" },
  allowed_hours_from: { en: "from $start", ro: "de la $start", hu: "$start órától" },
  allowed_hours_until: { en: "until $end", ro: "până la $end", hu: "$end óráig" },
  // Read out by screen readers for the add icons of the feed and the details page.
  add_text: { en: "Add", ro: "Adaugă", hu: "Hozzáadás" },
});
