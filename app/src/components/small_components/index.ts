// The small components' face.

export { AppVersionLabel } from "./app_version_label";
export { CheckBoxWidget } from "./check_box_widget";
export { ProfileHeader } from "./profile_header";
export { ProgressIndicatorBarCustom } from "./progress_indicator_bar_custom";
export { ZelmorAccordionHeader } from "./zelmor_accordion_header";
