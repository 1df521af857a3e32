import { cameraCaptureSurface } from "./components/camera_capture";
import { ON_DEMAND_SETUP, SCREEN_LOAD_FAILURE } from "./components/lazy_screen";
import {
  AppInfoController,
  AppLocalSettingsController,
  ChangePictureLoadingController,
  ConfigFileController,
  GetOverallUserController,
} from "./core/common_controllers";
import { type ControllerRegistrations, registerControllers } from "./core/dependency_injection";
import { NAVIGATOR_START_PAGES, type StartPages } from "./core/navigator";
import { OutOfSignalController } from "./features/application/out_of_signal_controller";
import { CriticalUpgradePageLoader, MaintenanceScreenLoader } from "./features/application/shell_loaders";
import { SomethingWentWrongView } from "./features/application/something_went_wrong_view";
import { SignInHandover } from "./features/application/splash_route_datasource";
import { StateObserver } from "./features/application/state_observer";
import { Authentication } from "./features/authentication/authentication";
import { AUTHENTICATION_LANDINGS } from "./features/authentication/authentication_loaders";
import { RegisterController } from "./features/authentication/register/register_controller";
import { SignInController } from "./features/authentication/sign_in/sign_in_controller";
import { SwitchAuthPageController } from "./features/authentication/switch_auth_page_controller";
import { DashboardRouteLoader } from "./features/dashboard/dashboard_navigation/dashboard_route_loader";
import { PersonalInfoFirstLoader, PersonalInfoSecondLoader } from "./features/onboarding/onboarding_loaders";
import { CODE_FAILURE_PAGE, partOfOnDemand } from "./platform/app_info";
import { setCaptureSurface } from "./platform/camera/capture_surface";
import { LANDING_OPENERS, SIGNED_IN_PREFETCH, START_SCREEN } from "./platform/navigation";
import { registry } from "./platform/registry";
import { provide } from "./platform/wiring";

// The composition root, with main.tsx: the one place that knows the features. Everything below it is
// handed what it needs from here.

/**
 * Every controller the start-up registers, in this order. Those that only screens loaded on demand use are in
 * composition_on_demand.tsx, registered when the first such screen loads, so their code stays out of the start.
 */
export const APP_CONTROLLERS: ControllerRegistrations = {
  permanent: [
    OutOfSignalController,
    GetOverallUserController,
    ConfigFileController,
    AppInfoController,
    ChangePictureLoadingController,
    AppLocalSettingsController,
  ],
  lazy: [SignInController, RegisterController, SwitchAuthPageController],
};

let onDemandCode: Promise<typeof import("./composition_on_demand")> | null = null;

/**
 * Registers the on-demand screens' controllers, each only once (a screen loaded later finds them in place); a
 * failed fetch of their code is tried again by the next screen.
 */
export async function registerOnDemandControllers(): Promise<void> {
  onDemandCode ??= partOfOnDemand(() => import("./composition_on_demand")).catch((error: unknown) => {
    onDemandCode = null;
    throw error;
  });
  const onDemand = await onDemandCode;
  registerControllers(registry, onDemand.ON_DEMAND_CONTROLLERS);
  onDemand.composeOnDemand();
}

/** The screens the start-up navigator chooses between. */
export const START_PAGES: StartPages = {
  criticalUpgrade: () => <CriticalUpgradePageLoader />,
  maintenance: () => <MaintenanceScreenLoader />,
  personalInfoFirst: () => <PersonalInfoFirstLoader />,
  personalInfoSecond: () => <PersonalInfoSecondLoader />,
  dashboard: () => <DashboardRouteLoader />,
  authentication: () => <Authentication />,
};

/** Hands the navigation layer, the navigator and the camera the screens they lead to; runs before the first screen. */
export function composeScreens(): void {
  provide(NAVIGATOR_START_PAGES, START_PAGES);
  provide(START_SCREEN, (handover) => <StateObserver showLoading handover={handover instanceof SignInHandover ? handover : undefined} />);
  provide(SIGNED_IN_PREFETCH, () => void DashboardRouteLoader.preload());
  setCaptureSurface(cameraCaptureSurface());
  // Code that cannot be fetched (a server out of reach, code no build holds): "Try again" fetches it again in place.
  provide(SCREEN_LOAD_FAILURE, (tryAgain) => <SomethingWentWrongView onTryAgain={tryAgain} />);
  provide(CODE_FAILURE_PAGE, (tryAgain) => <SomethingWentWrongView onTryAgain={tryAgain} />);
  // The pages over the sign-in pager a new start opens again; the dashboard's come with its code.
  provide(LANDING_OPENERS, AUTHENTICATION_LANDINGS);
  // What only the screens loaded on demand reach (the change-data dialog's write, the subscription chooser's
  // pages, the gyms' time zone, the pages over the dashboard a new start opens again) is handed over when their
  // code comes, in composeOnDemand.
  provide(ON_DEMAND_SETUP, registerOnDemandControllers);
}
