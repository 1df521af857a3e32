import { observer } from "mobx-react-lite";
import { type AppColor, AppColors } from "../../core/specs/app_colors";
import { isDarkModeOn } from "../../core/specs/dark_mode";
import { Themes } from "../../core/specs/themes";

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
  const small = Themes.of(isDarkModeOn()).textTheme.titleSmall;
  return (
    <div data-kit="progress-bar" style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", padding: "10px 10px 0" }}>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
        style={{ position: "relative", width: "100%", height: 10, borderRadius: 5, overflow: "hidden", backgroundColor: trackColor }}
      >
        <div
          data-part="fill"
          style={{ position: "absolute", inset: 0, width: `${share * 100}%`, backgroundColor: barColor, borderRadius: 5 }}
        />
      </div>
      <span style={{ ...small, fontWeight: 700, fontSize: 12, color: captionColor }}>
        {part}/{whole}
      </span>
    </div>
  );
});
