import { observer } from "mobx-react-lite";
import { isDarkModeOn } from "../../core/specs/dark_mode";
import { Themes } from "../../core/specs/themes";

/** A blank bar 16 high across the full width. */
export const EmptyAppBar = observer(function EmptyAppBar() {
  return (
    <div
      data-kit="empty-app-bar"
      style={{ height: 16, width: "100%", flex: "none", backgroundColor: Themes.of(isDarkModeOn()).appBarBackgroundColor }}
    />
  );
});
