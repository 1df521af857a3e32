import { observer } from "mobx-react-lite";
import { isDarkModeOn } from "../../core/specs/dark_mode";
import { Themes } from "../../core/specs/themes";
import { Buttons, type OnTap } from "../buttons/buttons";

export interface CircularButtonBottomNavigationProps {
  readonly icon: string;
  readonly tint: boolean;
  readonly onTap: OnTap;
}

/** A bottom bar 150 high with the round button at its end side. */
export const CircularButtonBottomNavigation = observer(function CircularButtonBottomNavigation(props: CircularButtonBottomNavigationProps) {
  return (
    <footer
      data-kit="circular-button-bottom-navigation"
      style={{
        height: 150,
        width: "100%",
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-end",
        paddingInline: 16,
        backgroundColor: Themes.of(isDarkModeOn()).bottomAppBarColor,
      }}
    >
      {Buttons.shared.circularButton(props.onTap, props.icon, props.tint)}
    </footer>
  );
});
