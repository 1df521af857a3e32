// The drop-down's face.

export { DropDownGeneralView } from "./drop_down_general_view";
