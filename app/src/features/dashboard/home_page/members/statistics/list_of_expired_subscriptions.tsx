import { GenericBottomSheetDialog } from "../../../../../components/bottom_sheets/generic_bottom_sheet_dialog";

/** Stands in for the sheet of the members whose paid period has ended until it is built; it shows only its name. */
export function ListOfExpiredSubscriptions() {
  return (
    <GenericBottomSheetDialog heightFactor={0.9}>
      <div data-screen="ListOfExpiredSubscriptions">ListOfExpiredSubscriptions</div>
    </GenericBottomSheetDialog>
  );
}
