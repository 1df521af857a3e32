// The menu rows' face.

export { ButtonsColumnWidget } from "./buttons_column_widget";
export { MenuButtonSection } from "./menu_button_section";
