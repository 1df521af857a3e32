// The helpers' face: screen sizes, texts and small rules every layer above may use.

export { ConstraintsManagementAuthButtons, ConstraintsManagementHomeButton, ConstraintsManagementMembers } from "./constraints_management";
export { currentTexts } from "./current_texts";
export { ScreenBox } from "./screen_box";
export { type ScreenSize, screenSize, useScreenSize } from "./screen_size";
export { ScreenTypeHelper, ZelmorScreenType } from "./screen_type_helper";
export { storedText } from "./stored_text";
export { StringRandomize } from "./string_randomize";
export { cutToBound, type TextBoundName, TextBounds } from "./text_bounds";
export { byValue } from "./value_comparer";
