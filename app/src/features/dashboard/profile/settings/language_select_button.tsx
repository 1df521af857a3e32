/*
 * Draws one row of the language list from its props alone; it keeps no state, so a tap moves the
 * check mark only through the parent.
 */
import { SvgPicture } from "@components/svg_picture";
import { Assets } from "@core/specs";
import "./settings.css";

export interface LanguageSelectButtonProps {
  readonly onTap: () => void;
  readonly flagAsset: string;
  readonly languageName: string;
  readonly isSelected: boolean;
  /**
   * React takes this bare number as pixels; the settings page passes 22 for the last language and
   * 0 for the others.
   */
  readonly bottomPadding: number;
}

/** One language of the settings: its name and flag, and the check mark when it is the chosen one. */
export function LanguageSelectButton({ onTap, flagAsset, languageName, isSelected, bottomPadding }: LanguageSelectButtonProps) {
  return (
    <div className="language-select-place" style={{ paddingBottom: bottomPadding }}>
      <button type="button" className="language-select-button kit-tap" aria-pressed={isSelected} onClick={onTap} data-kit="language-select">
        <span className="language-select-name">{languageName}</span>
        <SvgPicture src={flagAsset} height={20} />
        {isSelected && <SvgPicture src={Assets.SELECT_CHECK_MARK} height={20} className="language-select-check" />}
      </button>
    </div>
  );
}
