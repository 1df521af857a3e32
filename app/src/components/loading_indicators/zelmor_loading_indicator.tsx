import { useAppLocalizations } from "@l10n";
import { observer } from "mobx-react-lite";
import "./loading_indicators.css";

/** Both animations are drawn in a box this wide at scale 1; the app shows them at a fifth of it. */
export const LOADER_NATURAL_SIZE = 300;

/** The busy indicator screens show in place of their content while they load. */
export const ZelmorLoadingIndicator = observer(function ZelmorLoadingIndicator() {
  const texts = useAppLocalizations();
  const size = LOADER_NATURAL_SIZE * 0.2;
  return (
    <div data-kit="loading-indicator" role="progressbar" aria-label={texts.loading_text} aria-busy="true" className="kit-loader">
      <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true">
        <circle className="kit-clip-ball" cx="50" cy="50" r="17" fill="currentColor" />
        {/* Two opposite quarter arcs: the ring's clipped look. */}
        <circle
          className="kit-clip-ring"
          cx="50"
          cy="50"
          r="40"
          fill="none"
          stroke="currentColor"
          strokeWidth="6"
          strokeDasharray="62.83 62.83"
          strokeDashoffset="31.4"
        />
      </svg>
    </div>
  );
});
