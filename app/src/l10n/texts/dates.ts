import { defineTexts } from "../text_table";

// Month names are capitalised in every language. Hungarian takes the singular after a number ("4 hét",
// "3 hónap"), so its plural period words read as the singular.
export const dateTexts = defineTexts({
  january: { en: "January", ro: "Ianuarie", hu: "Január" },
  february: { en: "February", ro: "Februarie", hu: "Február" },
  march: { en: "March", ro: "Martie", hu: "Március" },
  april: { en: "April", ro: "Aprilie", hu: "Április" },
  may: { en: "May", ro: "Mai", hu: "Május" },
  june: { en: "June", ro: "Iunie", hu: "Június" },
  july: { en: "July", ro: "Iulie", hu: "Július" },
  august: { en: "August", ro: "August", hu: "Augusztus" },
  september: { en: "September", ro: "Septembrie", hu: "Szeptember" },
  october: { en: "October", ro: "Octombrie", hu: "Október" },
  november: { en: "November", ro: "Noiembrie", hu: "November" },
  december: { en: "December", ro: "Decembrie", hu: "December" },
  day_text: { en: "day", ro: "zi", hu: "nap" },
  weeks_text: { en: "weeks", ro: "săptămâni", hu: "hét" },
  month_text: { en: "month", ro: "lună", hu: "hónap" },
  months_text: { en: "months", ro: "luni", hu: "hónap" },
});
