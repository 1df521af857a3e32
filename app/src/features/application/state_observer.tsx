import { LinearProgressIndicatorCustom } from "@components/loading_indicators";
import { AppLocalSettingsController } from "@core/common_controllers";
import { DependencyInjectionZelmorImpl } from "@core/dependency_injection";
import { NavigatorZelmor } from "@core/navigator";
import { AppLocalizations, useAppLocalizations } from "@l10n";
import { firstScreenShown } from "@platform/lifecycle";
import { injector, useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { SomethingWentWrongView } from "./something_went_wrong_view";
import { SplashPage } from "./splash_page";
import type { SignInHandover, SplashResult } from "./splash_route_datasource";
import "./shell.css";
import { type StateObserverDependencies, StateObserverState } from "./state_observer_state";

export interface StateObserverProps {
  /** False for the app's first screen (the splash animation); true after a flow ends (a thin loading bar). */
  readonly showLoading: boolean;
  /** What the sign-in that put this screen in place has read already. */
  readonly handover?: SignInHandover;
  /** Tests only. */
  readonly dependencies?: StateObserverDependencies;
}

type Progress = { readonly kind: "running" } | { readonly kind: "done"; readonly result: SplashResult } | { readonly kind: "failed" };

/** Every start goes through here: the start-up work runs once, then the screen it leads to is shown in this one's place. */
export const StateObserver = observer(function StateObserver({ showLoading, handover, dependencies }: StateObserverProps) {
  const [state] = useState(() => new StateObserverState(dependencies, handover));
  const [progress, setProgress] = useState<Progress>({ kind: "running" });
  const settings = useController(AppLocalSettingsController);
  const texts = useAppLocalizations();

  useEffect(() => {
    let live = true;
    state._splashScreenHandler.then(
      (result) => live && setProgress({ kind: "done", result }),
      () => live && setProgress({ kind: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [state]);

  useEffect(() => state.observeLifecycle(), [state]);

  // The screen the start-up led to is drawn: what the start held back may fetch its code now.
  useEffect(() => {
    if (progress.kind !== "running") firstScreenShown();
  }, [progress]);

  // After the first frame, code outside screens finds its texts in the locator.
  useEffect(() => {
    if (!injector.isRegistered(AppLocalizations)) new DependencyInjectionZelmorImpl().getAppLocalizationDependency(texts);
  }, [texts]);

  // Read so that a theme or language change builds this again: only the navigator runs again, not the work.
  void settings.isDarkMode;
  void settings.appLocale;

  if (progress.kind === "done") {
    const [config, account] = progress.result;
    return <>{NavigatorZelmor.instance.splashRouteNavigator(config, account)}</>;
  }
  if (progress.kind === "running") return showLoading ? <StartUpLoadingPage /> : <SplashPage />;
  return <SomethingWentWrongView />;
});
StateObserver.displayName = "StateObserver";

function StartUpLoadingPage() {
  return (
    <div data-screen="StateObserverLoading" className="shell-loading">
      <LinearProgressIndicatorCustom keepDark={false} />
    </div>
  );
}
