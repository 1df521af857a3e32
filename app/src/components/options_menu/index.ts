// The options menu's face.

export { MenuOptionItem } from "./menu_option_item";
export { OptionButtonsWidget } from "./option_buttons_widget";
