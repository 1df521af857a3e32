/*
 * Draws a data card with its title stacked over the content text, inside the `CardShell` it shares
 * with the side-by-side card. `enabled` decides both the tap handler and the icon, so a card shows
 * its icon exactly when it answers taps. No fixed height is requested, so the shell leaves out its
 * fixed-height class.
 */
import { SvgPicture } from "@components/svg_picture";
import { AppSpacing, ThemeColors } from "@core/specs";
import { observer } from "mobx-react-lite";
import { CardShell, cardTextSize, useScreenHeight } from "./display_data_button";

export interface DisplayDataButtonWithColumnProps {
  /** Asset path of the icon shown while enabled. */
  readonly icon: string;
  /** Shows the icon and answers taps. */
  readonly enabled: boolean;
  readonly isFirstEntry: boolean;
  readonly title: string;
  /**
   * Not called while `enabled` is false: the shell then receives null and draws no button.
   */
  readonly onTap: () => void;
  readonly content: string;
}

/** A card with a grey title above a longer content text. */
export const DisplayDataButtonWithColumn = observer(function DisplayDataButtonWithColumn(props: DisplayDataButtonWithColumnProps) {
  const { icon, enabled, isFirstEntry, title, onTap, content } = props;
  // Title and content share one size, which changes when the screen height crosses 850.
  const size = cardTextSize(useScreenHeight());
  return (
    <CardShell isFirstEntry={isFirstEntry} onTap={enabled ? onTap : null} testKind="display-data-button-with-column">
      <span className="kit-data-card-row">
        <span className="kit-data-card-column" style={{ paddingRight: enabled ? 0 : AppSpacing.s6 }}>
          <span className="kit-data-card-title" style={{ fontSize: size }}>
            {title}
          </span>
          <span className="kit-data-card-content" style={{ fontSize: size }}>
            {content}
          </span>
        </span>
        {enabled && (
          <span className="kit-data-card-column-icon">
            <SvgPicture src={icon} width={20} height={20} color={ThemeColors.TEXT} />
          </span>
        )}
      </span>
    </CardShell>
  );
});
