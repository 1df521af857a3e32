/*
 * Draws a tappable card with a title and icon on top and a description with its value below; the
 * title's size steps with the screen's height, while the icon's comes from the caller.
 */
import { SvgPicture } from "@components/svg_picture";
import { ConstraintsManagementHomeButton, useScreenSize } from "@core/helpers";
import { observer } from "mobx-react-lite";
import type { OnTap } from "./buttons";
import "@components/kit.css";
import "./buttons.css";

export interface ZelmorPresentationButtonProps {
  readonly title: string;
  readonly icon: string;
  readonly description: string;
  /**
   * Shown exactly as given, so any formatting of a number is done by the caller.
   */
  readonly value: string;
  readonly onTap: OnTap;
  readonly iconSize: number;
}

/** The statistics tile: a title with an icon, then "description value" in one run of text. */
export const ZelmorPresentationButton = observer(function ZelmorPresentationButton(props: ZelmorPresentationButtonProps) {
  const { title, icon, description, value, onTap, iconSize } = props;
  const screen = useScreenSize();
  // The space between the description and value spans must stay on their line: JSX drops
  // whitespace that contains a line break, and "Active members 12" would become "Active
  // members12".
  return (
    <div data-kit="presentation-button" className="kit-presentation-place">
      <button type="button" className="kit-tap kit-press kit-card kit-presentation" onClick={onTap}>
        <span className="kit-presentation-head">
          <span className="kit-presentation-title" style={{ fontSize: ConstraintsManagementHomeButton.instance.getLoadedTextSize(screen) }}>
            {title}
          </span>
          <SvgPicture src={icon} width={iconSize} height={iconSize} style={{ flex: "none" }} />
        </span>
        <span className="kit-presentation-line">
          <span className="kit-presentation-description">{description}</span> <span className="kit-presentation-value">{value}</span>
        </span>
      </button>
    </div>
  );
});
