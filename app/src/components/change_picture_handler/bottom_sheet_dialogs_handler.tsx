import { CheckInWarningSheet } from "@components/bottom_sheets";
import { LoadFirebaseStorageApi } from "@core/common_apis";
import { ChangePictureLoadingController, GetOverallUserController } from "@core/common_controllers";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { loadOnDemand } from "@platform/app_info";
import { backend } from "@platform/backend";
import { type CameraPort, type CapturedPhoto, cameraPort, PhotoInputError } from "@platform/camera";
import { type NavigationStack, navigation } from "@platform/navigation";
import { type NoticePort, notices } from "@platform/notices";
import { type ControllerRegistry, registry } from "@platform/registry";
import { runInAction, when } from "mobx";
import { DEFAULT_MEMBER_PICTURE } from "./default_member_picture";
import { ForcePickImageSheet } from "./force_pick_image_sheet";

export type UploadCurrentImage = (
  name: string | null,
  imageSource: string | null,
  uid: string,
  file: Blob,
  isAdmin: boolean,
) => Promise<void>;

export interface BottomSheetDialogsDependencies {
  readonly registry?: ControllerRegistry;
  readonly camera?: () => CameraPort;
  /** The small JPEG that is uploaded; fails with PhotoInputError for input that is no picture. */
  readonly compress?: (photo: Blob, path: string) => Promise<Blob>;
  readonly upload?: UploadCurrentImage;
  /** The uid of the signed-in sign-in account, "" when none. */
  readonly signedInUid?: () => string;
  readonly notices?: () => NoticePort;
}

// The compressor and its library are loaded with the first photo, not with the first screen.
async function compressLazily(photo: Blob, path: string): Promise<Blob> {
  const { compressProfilePhoto } = await loadOnDemand(() => import("@platform/camera/jpeg_compressor"));
  return compressProfilePhoto(photo, path);
}

interface OpenSheet {
  readonly stack: NavigationStack;
  readonly id: string;
  /** Closed because its photo is on its way: the shown flag stays up until the upload has ended. */
  closedForPhoto: boolean;
}

/** Opens the app's own bottom sheets: the forced profile picture's and the check-in gate's warning. */
export class BottomSheetDialogsHandler extends LoggerMixin() {
  static #instance: BottomSheetDialogsHandler | null = null;

  static get instance(): BottomSheetDialogsHandler {
    BottomSheetDialogsHandler.#instance ??= new BottomSheetDialogsHandler();
    return BottomSheetDialogsHandler.#instance;
  }

  readonly getOverallUserController: GetOverallUserController;
  readonly changePictureLoadingController: ChangePictureLoadingController;

  private readonly camera: () => CameraPort;
  private readonly compress: (photo: Blob, path: string) => Promise<Blob>;
  private readonly upload: UploadCurrentImage;
  private readonly signedInUid: () => string;
  private readonly notices: () => NoticePort;

  // The one forced picture sheet open, so that it alone is ever closed.
  #open: OpenSheet | null = null;
  // After an upload: lowers the shown flag once the account shows the new picture.
  #awaitingNewPicture: (() => void) | null = null;

  constructor(dependencies: BottomSheetDialogsDependencies = {}) {
    super();
    const controllers = dependencies.registry ?? registry;
    this.getOverallUserController = controllers.find(GetOverallUserController);
    this.changePictureLoadingController = controllers.find(ChangePictureLoadingController);
    this.camera = dependencies.camera ?? cameraPort;
    this.compress = dependencies.compress ?? compressLazily;
    this.upload =
      dependencies.upload ??
      ((name, imageSource, uid, file, isAdmin) =>
        LoadFirebaseStorageApi.instance.uploadCurrentImage(name, imageSource, uid, file, isAdmin));
    this.signedInUid = dependencies.signedInUid ?? (() => backend().auth.currentUser?.uid ?? "");
    this.notices = dependencies.notices ?? notices;
    // A photo that comes back after Android restarted the app behind the camera counts as taken.
    this.camera().onRestoredPhoto((photo) => {
      if (this.needsPicture()) void this.processPhoto(photo);
    });
  }

  /**
   * The forced profile-picture sheet: neither a tap outside, a drag nor the back step closes it; completes
   * when it closes. At most one is open: one still open goes first. A sheet closed without a photo lowers the
   * shown flag, so the next check asks again.
   */
  async displayForcePickImagePopUp(stack: NavigationStack = navigation): Promise<void> {
    const flags = this.changePictureLoadingController;
    const previous = this.#open;
    if (previous !== null) previous.stack.close(previous.id);
    this.#stopAwaitingNewPicture();
    flags.setForcePickImageSheetShown(true);
    const closed = stack.showBottomSheet(<ForcePickImageSheet onTakePhoto={() => void this.takePhoto()} />, {
      isDismissible: false,
      enableDrag: false,
      canPop: false,
    });
    const open: OpenSheet = { stack, id: stack.entries.at(-1)?.id ?? "", closedForPhoto: false };
    this.#open = open;
    try {
      await closed;
    } finally {
      if (this.#open === open) this.#open = null;
      if (!open.closedForPhoto && this.#open === null) flags.setForcePickImageSheetShown(false);
    }
  }

  /**
   * The check-in gate's refusal over the home page; completes when the sheet closes. With a pay action the
   * sheet offers "Pay subscription", which closes the sheet and then runs the action.
   */
  async showCheckInWarningBottomSheet(text: string, stack: NavigationStack, payAction: (() => void) | null): Promise<void> {
    let sheetId = "";
    const pay =
      payAction === null
        ? undefined
        : () => {
            if (stack.close(sheetId)) payAction();
          };
    const closed = stack.showBottomSheet(<CheckInWarningSheet text={text} onPay={pay} />);
    sheetId = stack.entries.at(-1)?.id ?? "";
    await closed;
  }

  /** Closes the forced picture sheet when it is open on that stack, and never anything else. */
  closeForcePickImagePopUp(stack: NavigationStack = navigation): boolean {
    const open = this.#open;
    return open !== null && open.stack === stack && stack.close(open.id);
  }

  /** "Take Photo": one photo from the front camera; no photo (cancelled, or the camera failing) leaves the sheet open. */
  async takePhoto(): Promise<void> {
    const flags = this.changePictureLoadingController;
    // One take at a time: a second tap while a photo is on its way does nothing.
    if (flags.isImageUploading) return;
    flags.setImageUploading(true);
    let photo: CapturedPhoto | null = null;
    try {
      photo = await this.camera().takePhoto();
    } catch (error) {
      flags.setCameraPermissionGranted(false);
      this.showLogsError(() => `Error while opening camera\n${String(error)}`);
    }
    if (photo === null) {
      flags.setImageUploading(false);
      return;
    }
    await this.processPhoto(photo);
  }

  /**
   * Uploads the compressed photo as the signed-in account's picture. Without a photo, or when the upload fails,
   * the user is told and both flags fall, so the sheet comes back; a failed upload is passed on. After a
   * successful one the shown flag stays up until the account shows the new picture.
   */
  async uploadImage(file: Blob | null): Promise<void> {
    const flags = this.changePictureLoadingController;
    const account = this.getOverallUserController.overallUser;
    const imageSource = account?.image_source ?? null;
    try {
      if (file !== null) {
        await this.upload(account?.name ?? null, imageSource, this.signedInUid(), file, account?.is_admin === true);
      }
    } catch (error) {
      this.showLogsError(() => `Error while uploading image: ${String(error)}`);
      this.askAgain();
      throw error;
    }
    if (file === null) {
      this.showLogsError("Error while uploading image: no compressed photo");
      this.askAgain();
      return;
    }
    flags.setImageUploading(false);
    this.#awaitNewPicture(account?.user_ID ?? null, imageSource);
  }

  /** The photo compressed; then the sheet closes and the upload runs. Input that is no picture leaves the sheet open. */
  private async processPhoto(photo: CapturedPhoto): Promise<void> {
    const flags = this.changePictureLoadingController;
    flags.setImageUploading(true);
    let compressed: Blob;
    try {
      compressed = await this.compress(photo.file, photo.path);
    } catch (error) {
      if (error instanceof PhotoInputError) {
        this.showLogsError(() => `Error while reading the photo: ${error.message}`);
        this.tellSomethingWentWrong();
      } else {
        this.showLogsError(() => `Error while compressing the photo: ${String(error)}`);
      }
      flags.setImageUploading(false);
      return;
    }
    const open = this.#open;
    if (open !== null) {
      open.closedForPhoto = true;
      this.#open = null;
      open.stack.close(open.id);
    }
    await this.uploadImage(compressed.size > 0 ? compressed : null).catch(() => {
      // Logged and told by the upload itself; the sheet comes back.
    });
  }

  private needsPicture(): boolean {
    const account = this.getOverallUserController.overallUser;
    return account !== null && account.is_admin !== true && account.image_source === DEFAULT_MEMBER_PICTURE;
  }

  private askAgain(): void {
    this.tellSomethingWentWrong();
    const flags = this.changePictureLoadingController;
    // Together, so the dashboard's next check finds the sheet free to show again.
    runInAction(() => {
      if (this.#open === null) flags.setForcePickImageSheetShown(false);
      flags.setImageUploading(false);
    });
  }

  private tellSomethingWentWrong(): void {
    const texts = currentTexts();
    this.notices().showSnackbar(texts.warning, texts.something_went_wrong);
  }

  #awaitNewPicture(uid: string | null, imageSource: string | null): void {
    const users = this.getOverallUserController;
    this.#awaitingNewPicture = when(
      () => {
        const account = users.overallUser;
        // Also another account signed in meanwhile: this picture no longer matters.
        return account === null || account.user_ID !== uid || account.image_source !== imageSource;
      },
      () => {
        this.#awaitingNewPicture = null;
        if (this.#open === null) this.changePictureLoadingController.setForcePickImageSheetShown(false);
      },
    );
  }

  #stopAwaitingNewPicture(): void {
    this.#awaitingNewPicture?.();
    this.#awaitingNewPicture = null;
  }
}
