import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppLocalSettingsController } from "../../core/common_controllers/app_local_settings_controller";
import { useScreenSize } from "../../core/helpers/screen_size";
import { AppColors } from "../../core/specs/app_colors";
import { registry } from "../../platform/registry/controller_registry";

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
  const dark = registry.find(AppLocalSettingsController).isDarkMode;
  return (
    <div
      data-kit="bottom-sheet"
      style={{
        display: "flex",
        flexDirection: "column",
        height: screen.height * heightFactor,
        width: "100%",
        backgroundColor: dark ? AppColors.DARK_BACKGROUND : AppColors.WHITE,
        borderRadius: "25px 25px 0 0",
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", justifyContent: "center", padding: "16px 22px 25px", flex: "none" }}>
        <div
          data-part="handle"
          style={{ width: 100, borderTop: `6px solid ${dark ? AppColors.WHITE : AppColors.DARK_SURFACE}`, borderRadius: 3 }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</div>
    </div>
  );
});
