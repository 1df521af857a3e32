import { defineTexts } from "../text_table";

// The dashboard's shell: the drawer with the change of gym, and the accessible names of its icon buttons.
export const dashboardTexts = defineTexts({
  change_gym_text: { en: "Change gym", ro: "Schimbă sala", hu: "Edzőterem váltása" },
  not_enrolled_in_any_gym_text: {
    en: "You’re not enrolled in any gym",
    ro: "Nu ești înscris la nicio sală de sport",
    hu: "Egyetlen edzőterembe sem vagy beiratkozva",
  },
  // Read out by screen readers for the app bar's icon buttons.
  menu_text: { en: "Menu", ro: "Meniu", hu: "Menü" },
  profile_text: { en: "Profile", ro: "Profil", hu: "Profil" },
});
