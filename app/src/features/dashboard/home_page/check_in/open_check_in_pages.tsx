import type { NavigationStack } from "@platform/navigation/navigation_stack";
import { CHECK_IN_CAMERA_ROUTE, CHECK_IN_SELECT_ACCESS_ROUTE } from "./check_in_pages";
import type { CheckInCameraViewProps } from "./qr_view_ui_extension";

/*
 * The check-in pages come with their first opening, the decoder with them. They are pushed under fixed names,
 * which the access flows find them by when a scan arrives: a built bundle keeps no component names.
 */

/** Pushes the QR camera page; resolves once it shows. */
export async function openCheckInCameraView(stack: NavigationStack, props: CheckInCameraViewProps): Promise<void> {
  const { CheckInCameraView } = await import("./check_in_camera_view");
  void stack.push(<CheckInCameraView {...props} />, { name: CHECK_IN_CAMERA_ROUTE });
}

/** Pushes the access-level page; resolves once it shows. */
export async function openCheckInSelectGymAccessPage(
  stack: NavigationStack,
  props: { readonly levelTwoAccessTitle: string; readonly levelTwoAccessCode: string },
): Promise<void> {
  const { CheckInSelectGymAccessPage } = await import("./check_in_select_gym_access_page");
  void stack.push(<CheckInSelectGymAccessPage {...props} />, { name: CHECK_IN_SELECT_ACCESS_ROUTE });
}
