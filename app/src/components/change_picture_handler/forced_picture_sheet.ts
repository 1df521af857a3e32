import { fetchOnDemand } from "@platform/app_info";
import type { NavigationStack } from "@platform/navigation";
import type { BottomSheetDialogsHandler } from "./bottom_sheet_dialogs_handler";

/*
 * The way the start-up and the dashboard reach the forced picture sheet. The sheet, the camera and the upload
 * are loaded with the first sheet, not with the first screen. The sheet comes by itself, never at a tap, so
 * where its code cannot be had it does not come (its callers log it) rather than showing the error screen.
 */

export { DEFAULT_MEMBER_PICTURE } from "./default_member_picture";

let handler: BottomSheetDialogsHandler | null = null;

async function loadHandler(): Promise<BottomSheetDialogsHandler> {
  const { BottomSheetDialogsHandler } = await fetchOnDemand(() => import("./bottom_sheet_dialogs_handler"));
  handler = BottomSheetDialogsHandler.instance;
  return handler;
}

/** Opens the forced picture sheet over the stack; completes when it closes. */
export async function displayForcePickImagePopUp(stack: NavigationStack): Promise<void> {
  await (await loadHandler()).displayForcePickImagePopUp(stack);
}

/** Closes the forced picture sheet when it is open on that stack, and never anything else. */
export function closeForcePickImagePopUp(stack: NavigationStack): boolean {
  // Before the first sheet no sheet can be open.
  return handler?.closeForcePickImagePopUp(stack) ?? false;
}
