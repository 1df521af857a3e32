import { type NavigationStack, navigation } from "../../platform/navigation/navigation_stack";
import { registry } from "../../platform/registry/controller_registry";
import { ChangePictureLoadingController } from "../common_controllers/change_picture_loading_controller";
import { LoggerMixin } from "../logger/logger_mixin";

/**
 * Whether the forced profile-picture sheet may be shown. Off while the sheet below is only a stand-in: it
 * cannot be closed, so a new member would be trapped behind it at every return to the app.
 */
export const FORCE_PICK_IMAGE_SHEET_BUILT = false;

/** Stands in for the forced profile-picture sheet until the camera flow is built; shows only its name. */
export function ForcePickImageSheet() {
  return (
    <div data-screen="ForcePickImageSheet" style={{ padding: 32, textAlign: "center" }}>
      ForcePickImageSheet
    </div>
  );
}

/** Opens the app's own bottom sheets. */
export class BottomSheetDialogsHandler extends LoggerMixin() {
  static #instance: BottomSheetDialogsHandler | null = null;

  static get instance(): BottomSheetDialogsHandler {
    BottomSheetDialogsHandler.#instance ??= new BottomSheetDialogsHandler();
    return BottomSheetDialogsHandler.#instance;
  }

  readonly changePictureLoadingController: ChangePictureLoadingController = registry.find(ChangePictureLoadingController);

  // The picture sheet this handler has open, so that it alone can be closed.
  #openSheet: { readonly stack: NavigationStack; readonly id: string } | null = null;

  /**
   * The forced profile-picture sheet: neither a tap outside nor a drag closes it; completes when it closes.
   * The shown flag falls again then, so that going inactive never closes some other sheet or dialog.
   */
  async displayForcePickImagePopUp(stack: NavigationStack = navigation): Promise<void> {
    const flags = this.changePictureLoadingController;
    flags.setForcePickImageSheetShown(true);
    try {
      const closed = stack.showBottomSheet(<ForcePickImageSheet />, { isDismissible: false, enableDrag: false });
      const sheet = stack.entries.at(-1);
      const open = sheet === undefined ? null : { stack, id: sheet.id };
      this.#openSheet = open;
      try {
        await closed;
      } finally {
        if (this.#openSheet === open) this.#openSheet = null;
      }
    } finally {
      flags.setForcePickImageSheetShown(false);
    }
  }

  /** Closes the forced picture sheet when it is still open on that stack, and never anything else. */
  closeForcePickImagePopUp(stack: NavigationStack = navigation): boolean {
    const open = this.#openSheet;
    return open !== null && open.stack === stack && stack.close(open.id);
  }
}
