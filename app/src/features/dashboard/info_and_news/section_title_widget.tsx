import { SvgPicture } from "@components/svg_picture";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import "./info_and_news.css";

export interface SectionTitleWidgetProps {
  readonly title: string;
  readonly showAddButton: boolean;
  readonly onAdd: () => void;
}

/** A section's title row, with the add icon at the far end when it is shown. */
export function SectionTitleWidget({ title, showAddButton, onAdd }: SectionTitleWidgetProps) {
  const texts = useAppLocalizations();
  return (
    <div className="info-section-title">
      <h2 className="info-body-medium">{title}</h2>
      {showAddButton && <AddIconButton label={`${texts.add_text} ${title}`} onTap={onAdd} />}
    </div>
  );
}

/** The add icon, 20 by 20, as a button. */
export function AddIconButton({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" className="kit-tap info-add-button" aria-label={label} onClick={onTap}>
      <SvgPicture src={Assets.ADD_ICON} width={20} height={20} />
    </button>
  );
}
