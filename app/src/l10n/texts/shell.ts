import { defineTexts } from "../text_table";

// The shell screens: no connection, forced upgrade, maintenance and the generic error page.
export const shellTexts = defineTexts({
  out_of_internet_connection: {
    en: "Seems like you're out of internet connection.\n\nPlease try to reestablish your internet connection or come back later",
    ro: "Se pare că nu ai conexiune la internet.\n\nÎncearcă să restabilești conexiunea la internet sau revino mai târziu",
    hu: "Úgy tűnik, nincs internetkapcsolatod.\n\nPróbáld helyreállítani az internetkapcsolatot, vagy nézz vissza később",
  },
  try_again: { en: "Try again", ro: "Încearcă din nou", hu: "Próbáld újra" },
  new_version_available: {
    en: "There's a new version available for Zelmor.\n\nPlease click the button below and install it.",
    ro: "Este disponibilă o versiune nouă a aplicației Zelmor.\n\nApasă butonul de mai jos și instaleaz-o.",
    hu: "Elérhető a Zelmor új verziója.\n\nKoppints az alábbi gombra, és telepítsd.",
  },
  go_to_store: { en: "Go to store", ro: "Mergi la magazin", hu: "Tovább az áruházba" },
  app_in_maintenance: {
    en: "App is currently in maintenance, please be patient we’re coming back in a moment!\n\nThanks for understanding!",
    ro: "Aplicația este momentan în mentenanță, te rugăm să ai răbdare, revenim imediat!\n\nMulțumim pentru înțelegere!",
    hu: "Az alkalmazás jelenleg karbantartás alatt áll, kérünk, légy türelemmel, hamarosan visszatérünk!\n\nKöszönjük a megértést!",
  },
  come_back_later_or_restart: {
    en: "Please come back later, or try to close the app and try again",
    ro: "Te rugăm să revii mai târziu sau încearcă să închizi aplicația și să o deschizi din nou",
    hu: "Kérünk, nézz vissza később, vagy próbáld bezárni az alkalmazást, és próbáld újra",
  },
});
