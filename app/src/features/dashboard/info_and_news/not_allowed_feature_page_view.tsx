import { useAppLocalizations } from "@l10n";
import "./info_and_news.css";

/** Shown in place of a content page the gym has switched off. */
export function NotAllowedFeaturePageView() {
  const texts = useAppLocalizations();
  return (
    <div className="info-disabled-page" data-screen="NotAllowedFeaturePageView">
      <p className="info-display-medium">{texts.feature_disabled_text}</p>
    </div>
  );
}
