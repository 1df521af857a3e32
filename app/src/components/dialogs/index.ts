// The dialogs' face.

export { SimpleAlertDialogWithOneButton } from "./simple_alert_dialog_with_one_button";
export { SimpleAlertDialogWithTwoButtons } from "./simple_alert_dialog_with_two_buttons";
export { WarningConfirmation } from "./warning_confirmation";
