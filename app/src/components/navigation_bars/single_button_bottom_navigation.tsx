/*
 * Draws a bottom bar with one button and lets the icon choose the button's form. The bar hands its
 * own props unchanged to GetSimpleButtonExtension, whose two methods turn them into shared kit
 * buttons: one from the label and tap alone, one that also passes the icon. The bar keeps no state
 * of its own; its height is decided at each render from the screen's height.
 */
import { Buttons, type OnTap } from "@components/buttons";
import { useScreenSize } from "@core/helpers";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import "./navigation_bars.css";

export interface SingleButtonBottomNavigationProps {
  readonly label: string;
  readonly onTap: OnTap;
  /** "" for none. */
  readonly rightIcon: string;
}

export const GetSimpleButtonExtension = {
  currentButton(bar: SingleButtonBottomNavigationProps): ReactElement {
    return Buttons.shared.smallButton(bar.onTap, bar.label);
  },
  currentButtonWithIcon(bar: SingleButtonBottomNavigationProps): ReactElement {
    return Buttons.shared.smallButtonWithIcon("", bar.onTap, bar.label, 30, 30, { rightIcon: bar.rightIcon });
  },
};

/** The bottom bar of the onboarding and shell screens: one button, 100 high below 800 of screen height, else 150. */
export const SingleButtonBottomNavigation = observer(function SingleButtonBottomNavigation(props: SingleButtonBottomNavigationProps) {
  // Exactly 800 takes the taller bar: 799 gives 100, 800 gives 150.
  const screen = useScreenSize();
  return (
    <footer
      data-kit="single-button-bottom-navigation"
      className="kit-bottom-bar kit-bottom-bar-single"
      style={{ height: screen.height < 800 ? 100 : 150 }}
    >
      <div className="kit-bottom-bar-single-button">
        <div>
          {props.rightIcon === "" ? GetSimpleButtonExtension.currentButton(props) : GetSimpleButtonExtension.currentButtonWithIcon(props)}
        </div>
      </div>
    </footer>
  );
});
