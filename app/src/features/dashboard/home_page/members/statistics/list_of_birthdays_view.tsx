import { GenericBottomSheetDialog } from "../../../../../components/bottom_sheets/generic_bottom_sheet_dialog";

/** Stands in for the sheet of the members with a birthday soon until it is built; it shows only its name. */
export function ListOfBirthdaysView() {
  return (
    <GenericBottomSheetDialog heightFactor={0.9}>
      <div data-screen="ListOfBirthdaysView">ListOfBirthdaysView</div>
    </GenericBottomSheetDialog>
  );
}
