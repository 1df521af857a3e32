import { lazyScreen } from "@components/lazy_screen/lazy_screen";
import type { NavigationStack } from "@platform/navigation";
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
  void stack.push(<CheckInCameraViewLoader {...props} />, { name: CHECK_IN_CAMERA_ROUTE });
  return CheckInCameraViewLoader.preload();
}

/** Pushes the access-level page; resolves once its code has come. */
export function openCheckInSelectGymAccessPage(
  stack: NavigationStack,
  props: { readonly levelTwoAccessTitle: string; readonly levelTwoAccessCode: string },
): Promise<void> {
  void stack.push(<CheckInSelectGymAccessPageLoader {...props} />, { name: CHECK_IN_SELECT_ACCESS_ROUTE });
  return CheckInSelectGymAccessPageLoader.preload();
}
