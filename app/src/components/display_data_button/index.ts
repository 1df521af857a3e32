// The data rows' face: the profile's rows and the change of their data.

export { ChangeDataController } from "./change_data_controller";
export { cardTextSize, DisplayDataButton, useScreenHeight } from "./display_data_button";
export { DisplayDataButtonWithColumn } from "./display_data_button_with_column";
export { ReadOnlyDataRow } from "./read_only_data_row";
