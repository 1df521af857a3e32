import { useAppLocalizations } from "@l10n";
import { observer } from "mobx-react-lite";
import { LOADER_NATURAL_SIZE } from "./zelmor_loading_indicator";
import "./loading_indicators.css";

export interface LinearProgressIndicatorCustomProps {
  /** Share of the natural size (0.2 when absent). */
  readonly scale?: number | null;
  /** Stays in the dark text colour in dark mode too. */
  readonly keepDark?: boolean;
}

/** A row of three balls bouncing one after another. */
export const LinearProgressIndicatorCustom = observer(function LinearProgressIndicatorCustom(props: LinearProgressIndicatorCustomProps) {
  const { scale, keepDark = false } = props;
  const texts = useAppLocalizations();
  const width = LOADER_NATURAL_SIZE * (scale ?? 0.2);
  return (
    <div
      data-kit="linear-progress"
      role="progressbar"
      aria-label={texts.loading_text}
      aria-busy="true"
      className={keepDark ? "kit-loader kit-loader-keep-dark" : "kit-loader"}
    >
      <svg width={width} height={width} viewBox="0 0 100 100" aria-hidden="true">
        {[20, 50, 80].map((cx) => (
          <circle key={cx} className="kit-sync-ball" cx={cx} cy="50" r="12" fill="currentColor" />
        ))}
      </svg>
    </div>
  );
});
