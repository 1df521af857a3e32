import { action, makeObservable, observable } from "mobx";

/** The forced profile picture's state for the whole run: upload running, camera allowed, sheet shown. */
export class ChangePictureLoadingController {
  /** Set while a new profile picture is being uploaded. */
  isImageUploading = false;
  /** Cleared when the camera cannot be opened; nothing sets it again during the run. */
  isCameraPermissionGranted = true;
  /** Set while the forced-picture sheet is open. */
  isForcePickImageSheetShown = false;

  constructor() {
    makeObservable(this, {
      isImageUploading: observable,
      isCameraPermissionGranted: observable,
      isForcePickImageSheetShown: observable,
      setImageUploading: action,
      setCameraPermissionGranted: action,
      setForcePickImageSheetShown: action,
    });
  }

  setImageUploading(value: boolean): void {
    this.isImageUploading = value;
  }

  setCameraPermissionGranted(value: boolean): void {
    this.isCameraPermissionGranted = value;
  }

  setForcePickImageSheetShown(value: boolean): void {
    this.isForcePickImageSheetShown = value;
  }
}
