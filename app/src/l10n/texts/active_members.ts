import { defineTexts } from "../text_table";

// The live count of members in the gym, on the home tab; followed by the count.
export const activeMembersTexts = defineTexts({
  active_members_in_last_hour: {
    en: "Active members in last hour",
    ro: "Membri activi în ultima oră",
    hu: "Aktív tagok az elmúlt órában",
  },
});
