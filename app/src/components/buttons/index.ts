// The buttons' face.

export { Buttons, type OnTap } from "./buttons";
export { CustomButtonUTITT, type CustomButtonUTITTProps } from "./custom_button_utitt";
export { ZelmorPresentationButton } from "./zelmor_presentation_button";
