// The bottom sheets' face.

export { CheckInWarningSheet } from "./check_in_warning_sheet";
export { GenericBottomSheetDialog } from "./generic_bottom_sheet_dialog";
