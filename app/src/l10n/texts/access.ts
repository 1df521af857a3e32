import { defineTexts } from "../text_table";

// Why the device position cannot be used; the location screens decide whether to show them.
export const accessTexts = defineTexts({
  location_services_disabled: {
    en: "Location services are disabled.",
    ro: "Serviciile de localizare sunt dezactivate.",
    hu: "A helymeghatározás ki van kapcsolva.",
  },
  location_permissions_denied: {
    en: "Location permissions are denied",
    ro: "Permisiunile de localizare sunt refuzate",
    hu: "A helymeghatározási engedély meg van tagadva",
  },
  location_permissions_permanently_denied: {
    en: "Location permissions are permanently denied, we cannot request permissions.",
    ro: "Permisiunile de localizare sunt refuzate definitiv, nu putem solicita permisiunile.",
    hu: "A helymeghatározási engedély véglegesen meg van tagadva, nem tudunk engedélyt kérni.",
  },
  location_position_timeout: {
    en: "No position in time",
    ro: "Poziția nu a fost determinată la timp",
    hu: "A helyzetet nem sikerült időben meghatározni",
  },
});
