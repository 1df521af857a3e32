import {
  closeForcePickImagePopUp as closeSheet,
  DEFAULT_MEMBER_PICTURE,
  displayForcePickImagePopUp as displaySheet,
} from "@components/change_picture_handler";
import type { ChangePictureLoadingController, OverallUser } from "@core/common_controllers";
import type { NavigationStack } from "@platform/navigation";

export interface ForcedPictureDependencies {
  readonly displayForcePickImagePopUp?: (stack: NavigationStack) => Promise<void>;
  readonly closeForcePickImagePopUp?: (stack: NavigationStack) => boolean;
}

/**
 * After a build of the dashboard's pages: a member who still has the default picture is asked for one in the
 * forced picture sheet, unless a picture is uploading or the sheet is already shown. It runs after every account
 * snapshot (a check-in makes one), so before showing the sheet it closes only a picture sheet left open, never a
 * page, dialog or sheet of someone else's. Completes when the sheet closes.
 */
export async function forcedProfilePictureCheck(
  account: OverallUser | null,
  flags: ChangePictureLoadingController,
  stack: NavigationStack,
  dependencies: ForcedPictureDependencies = {},
): Promise<void> {
  const { displayForcePickImagePopUp = displaySheet, closeForcePickImagePopUp = closeSheet } = dependencies;
  if (account === null) return;
  if (account.is_admin === true || account.image_source !== DEFAULT_MEMBER_PICTURE) return;
  if (flags.isImageUploading || flags.isForcePickImageSheetShown) return;
  closeForcePickImagePopUp(stack);
  await displayForcePickImagePopUp(stack);
}
