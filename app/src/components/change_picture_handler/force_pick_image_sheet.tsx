/*
 * Renders the request for a selfie and hands the button's tap to its caller. It holds no state of
 * its own: the outcome of a take comes back through the shared ChangePictureLoadingController.
 */
import { GenericBottomSheetDialog } from "@components/bottom_sheets";
import { Buttons } from "@components/buttons";
import { ChangePictureLoadingController } from "@core/common_controllers";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import "./force_pick_image_sheet.css";

export interface ForcePickImageSheetProps {
  /**
   * Returns nothing, so the sheet neither waits for the photo nor sees it fail.
   */
  readonly onTakePhoto: () => void;
}

/** The forced picture sheet's content: the request, the camera notice once access was refused, "Take Photo". */
export const ForcePickImageSheet = observer(function ForcePickImageSheet({ onTakePhoto }: ForcePickImageSheetProps) {
  const texts = useAppLocalizations();
  // Read during an observer's render, so a refusal while the sheet is open redraws it with the
  // notice. The controller must already be registered.
  const granted = useController(ChangePictureLoadingController).isCameraPermissionGranted;
  return (
    <GenericBottomSheetDialog heightFactor={0.4}>
      <div className="force-pick-image" data-screen="ForcePickImageSheet">
        <p className={granted ? "force-pick-image-text" : "force-pick-image-text force-pick-image-text-refused"}>
          {texts.force_pick_image_text}
        </p>
        {!granted && (
          <p className="force-pick-image-notice" role="alert">
            {texts.camera_permission_text}
          </p>
        )}
        {Buttons.shared.smallButtonWithIcon(Assets.CAMERA_ADD_ICON, onTakePhoto, texts.take_photo_text, 22, 22, { leftIconSize: 25 })}
      </div>
    </GenericBottomSheetDialog>
  );
});
