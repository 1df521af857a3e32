import { Capacitor } from "@capacitor/core";
import { TextZoom } from "@capacitor/text-zoom";
import { ScreenBox } from "@core/helpers";
import { Logger } from "@core/logger";
import { Themes, themeCssVariables } from "@core/specs";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import "@core/specs/fonts";
import { AppLocalSettingsController } from "@core/common_controllers";
import { resolveSupportedLocale, useAppLocalizations } from "@l10n";
import { afterFirstScreen } from "@platform/lifecycle";
import { NavigationHost } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { keepSomethingWentWrongViewWhole } from "./something_went_wrong_assets";
import { SomethingWentWrongView } from "./something_went_wrong_view";
import { StateObserver } from "./state_observer";
import "./my_app.css";

const failureLogger = new Logger("MyApp");

/** A screen whose drawing failed shows the shell's error screen, whose "Try again" starts over. */
function renderFailure(error: unknown): ReactNode {
  failureLogger.error(() => `Error while drawing a screen\nError: ${String(error)}`);
  return <SomethingWentWrongView />;
}

export interface MyAppProps {
  /** Tests only: the first page in place of the state observer. */
  readonly home?: ReactNode;
}

/** The app root: text scaling off, the portrait box, and the application in the stored theme and language. */
export function MyApp({ home }: MyAppProps) {
  const [logger] = useState(() => new Logger("MyApp"));

  // Text sizes are CSS pixels; on a device the system's font scaling is switched off as well.
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    TextZoom.set({ value: 1 }).catch((error: unknown) => logger.error(() => `Error while switching text scaling off: ${String(error)}`));
  }, [logger]);

  return <ZelmorApplication home={home ?? <StateObserver showLoading={false} />} />;
}

const ZelmorApplication = observer(function ZelmorApplication({ home }: { home: ReactNode }) {
  const settings = useController(AppLocalSettingsController);
  // Before the first frame, so the first screen already shows the stored language and theme.
  useState(() => {
    settings.getUsersLanguage();
    settings.getUsersTheme();
  });
  const texts = useAppLocalizations();
  const dark = settings.isDarkMode;
  const theme = dark ? Themes.DARK_MODE : Themes.LIGHT_MODE;
  const locale = resolveSupportedLocale(settings.appLocale);
  const variables = themeCssVariables(theme);

  // The error screen shows when the server may be away: what it draws comes once the first screen is up.
  useEffect(() => afterFirstScreen(() => keepSomethingWentWrongViewWhole(texts)), [texts]);

  // The page around the box and anything drawn outside it read the same theme.
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
    root.style.colorScheme = theme.brightness;
    root.lang = locale.languageCode;
  });

  return (
    <div className="app-frame" data-theme={theme.brightness}>
      <ScreenBox className="app-portrait-box" style={{ ...(variables as CSSProperties), colorScheme: theme.brightness }}>
        <div lang={locale.languageCode} style={{ width: "100%", height: "100%" }}>
          <NavigationHost home={home} barrierLabel={texts.close_text} renderFailure={renderFailure} />
        </div>
      </ScreenBox>
    </div>
  );
});
