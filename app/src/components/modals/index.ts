// The change-data modals' face.

export { AlertDialogProfile, PROFILE_SECTION } from "./change_data_modals/alert_dialog_profile";
export { hintTable, labelTable, searchTable } from "./change_data_modals/change_data_tables";
export { PROFILE_DATA_WRITER, type ProfileDataWriter } from "./change_data_modals/profile_data_writer";
