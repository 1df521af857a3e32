import { useScreenSize } from "@core/helpers";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import "@components/dialogs/dialogs.css";

export interface GenericBottomSheetDialogProps {
  /** Share of the screen height the sheet takes. */
  readonly heightFactor: number;
  readonly children?: ReactNode;
}

/** The body of a bottom sheet: a drag handle, then the content; shown with `navigation.showBottomSheet`. */
export const GenericBottomSheetDialog = observer(function GenericBottomSheetDialog({
  heightFactor,
  children,
}: GenericBottomSheetDialogProps) {
  const screen = useScreenSize();
  return (
    <div data-kit="bottom-sheet" className="kit-bottom-sheet" style={{ height: screen.height * heightFactor }}>
      <div className="kit-bottom-sheet-handle-place">
        <div data-part="handle" className="kit-bottom-sheet-handle" />
      </div>
      <div className="kit-bottom-sheet-body">{children}</div>
    </div>
  );
});
