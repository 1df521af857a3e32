import { lazyScreen } from "@components/lazy_screen";
import { type LandingOpener, landingFlag, landingText, type NavigationStack, navigation } from "@platform/navigation";
import { CHECK_IN_CAMERA_ROUTE, CHECK_IN_SELECT_ACCESS_ROUTE } from "./check_in_pages";
import type { CheckInCameraViewProps } from "./qr_view_ui_extension";

/*
 * The check-in pages come with their first opening, the decoder with them. They are pushed at once, loading in
 * their place, under fixed names, which the access flows find them by when a scan arrives: a built bundle keeps
 * no component names.
 */

const CheckInCameraViewLoader = lazyScreen(CHECK_IN_CAMERA_ROUTE, async () => (await import("./check_in_camera_view")).CheckInCameraView);

const CheckInSelectGymAccessPageLoader = lazyScreen(
  CHECK_IN_SELECT_ACCESS_ROUTE,
  async () => (await import("./check_in_select_gym_access_page")).CheckInSelectGymAccessPage,
);

/** Pushes the QR camera page; resolves once its code has come. */
export function openCheckInCameraView(stack: NavigationStack, props: CheckInCameraViewProps): Promise<void> {
  const { levelTwoAccessTitle, levelTwoAccessCode, levelTwoAccessOnly } = props;
  void stack.push(<CheckInCameraViewLoader {...props} />, {
    name: CHECK_IN_CAMERA_ROUTE,
    // The gate let the member through just before: a new start opens the camera the gate chose.
    landing: { route: CHECK_IN_CAMERA_ROUTE, args: { levelTwoAccessTitle, levelTwoAccessCode, levelTwoAccessOnly } },
  });
  return CheckInCameraViewLoader.preload();
}

/** Pushes the access-level page; resolves once its code has come. */
export function openCheckInSelectGymAccessPage(
  stack: NavigationStack,
  props: { readonly levelTwoAccessTitle: string; readonly levelTwoAccessCode: string },
): Promise<void> {
  const { levelTwoAccessTitle, levelTwoAccessCode } = props;
  void stack.push(<CheckInSelectGymAccessPageLoader {...props} />, {
    name: CHECK_IN_SELECT_ACCESS_ROUTE,
    landing: { route: CHECK_IN_SELECT_ACCESS_ROUTE, args: { levelTwoAccessTitle, levelTwoAccessCode } },
  });
  return CheckInSelectGymAccessPageLoader.preload();
}

/** The check-in pages a new start of the app opens again. */
export const CHECK_IN_LANDINGS: Readonly<Record<string, LandingOpener>> = {
  [CHECK_IN_CAMERA_ROUTE]: (args) =>
    void openCheckInCameraView(navigation, {
      levelTwoAccessTitle: landingText(args, "levelTwoAccessTitle"),
      levelTwoAccessCode: landingText(args, "levelTwoAccessCode"),
      levelTwoAccessOnly: landingFlag(args, "levelTwoAccessOnly"),
    }),
  [CHECK_IN_SELECT_ACCESS_ROUTE]: (args) =>
    void openCheckInSelectGymAccessPage(navigation, {
      levelTwoAccessTitle: landingText(args, "levelTwoAccessTitle") ?? "",
      levelTwoAccessCode: landingText(args, "levelTwoAccessCode") ?? "",
    }),
};
