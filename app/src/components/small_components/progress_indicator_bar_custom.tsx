import { type AppColor, AppColors } from "@core/specs";
import { observer } from "mobx-react-lite";
import "./small_components.css";

export interface ProgressIndicatorBarCustomProps {
  /** The part, a. */
  readonly part: number;
  /** The whole, b. */
  readonly whole: number;
  readonly barColor: AppColor;
  readonly captionColor?: AppColor;
  readonly trackColor?: AppColor;
}

/** The filled share of a count bar: a / b, clamped to 0..1; nothing to count (b ≤ 0) or nothing counted draws empty. */
export function progressShare(part: number, whole: number): number {
  if (!Number.isFinite(part) || !Number.isFinite(whole) || whole <= 0 || part <= 0) return 0;
  return Math.min(part / whole, 1);
}

/** A count bar with its caption "a/b" below. */
export const ProgressIndicatorBarCustom = observer(function ProgressIndicatorBarCustom(props: ProgressIndicatorBarCustomProps) {
  const { part, whole, barColor, captionColor = AppColors.GREY, trackColor = AppColors.GREY } = props;
  const share = progressShare(part, whole);
  return (
    <div data-kit="progress-bar" className="kit-progress">
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
        className="kit-progress-track"
        style={{ backgroundColor: trackColor }}
      >
        <div data-part="fill" className="kit-progress-fill" style={{ width: `${share * 100}%`, backgroundColor: barColor }} />
      </div>
      <span className="kit-progress-caption" style={{ color: captionColor }}>
        {part}/{whole}
      </span>
    </div>
  );
});
