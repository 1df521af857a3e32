import { observer } from "mobx-react-lite";
import { AppColors } from "../../core/specs/app_colors";
import { isDarkModeOn } from "../../core/specs/dark_mode";
import { textCss, textStyle } from "../../core/specs/text_style";
import { SvgPicture } from "../svg_picture/svg_picture";
import { CardShell, cardTextSize, useScreenHeight } from "./display_data_button";

export interface DisplayDataButtonWithColumnProps {
  /** Asset path of the icon shown while enabled. */
  readonly icon: string;
  /** Shows the icon and answers taps. */
  readonly enabled: boolean;
  readonly isFirstEntry: boolean;
  readonly title: string;
  readonly onTap: () => void;
  readonly content: string;
}

/** A card with a grey title above a longer content text. */
export const DisplayDataButtonWithColumn = observer(function DisplayDataButtonWithColumn(props: DisplayDataButtonWithColumnProps) {
  const { icon, enabled, isFirstEntry, title, onTap, content } = props;
  const height = useScreenHeight();
  const dark = isDarkModeOn();
  const size = cardTextSize(height);
  const ink = dark ? AppColors.WHITE : AppColors.TEXT_DARK;
  return (
    <CardShell isFirstEntry={isFirstEntry} onTap={enabled ? onTap : null} testKind="display-data-button-with-column">
      <span className="kit-data-card-row">
        <span className="kit-data-card-column" style={{ paddingRight: enabled ? 0 : 6 }}>
          <span style={{ ...textCss(textStyle(size, 100, AppColors.GREY)), padding: "0 6px 0 12px" }}>{title}</span>
          <span style={{ ...textCss(textStyle(size, 100, ink)), padding: "0 6px 0 12px", marginTop: 12 }}>{content}</span>
        </span>
        {enabled && (
          <span className="kit-data-card-icon" style={{ alignSelf: "center", marginRight: 12 }}>
            <SvgPicture src={icon} width={20} height={20} color={ink} />
          </span>
        )}
      </span>
    </CardShell>
  );
});
