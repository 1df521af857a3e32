import { Buttons, type OnTap } from "@components/buttons";
import "./navigation_bars.css";

export interface CircularButtonBottomNavigationProps {
  readonly icon: string;
  readonly tint: boolean;
  readonly onTap: OnTap;
  /** The button's accessible name: it shows only an icon. */
  readonly label: string;
}

/** A bottom bar 150 high with the round button at its end side. */
export function CircularButtonBottomNavigation(props: CircularButtonBottomNavigationProps) {
  return (
    <footer data-kit="circular-button-bottom-navigation" className="kit-bottom-bar kit-bottom-bar-circular">
      {Buttons.shared.circularButton(props.onTap, props.icon, props.tint, props.label)}
    </footer>
  );
}
