/*
 * Offers two rows and opens the camera on top of this page with the access data of the row tapped.
 * The general row sends `GENERAL_ACCESS`; the other passes on the title and code this page was
 * given.
 */
import { StandardAppBar } from "@components/app_bars";
import { CustomButtonUTITT } from "@components/buttons";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { observer } from "mobx-react-lite";
import { CheckInCameraView } from "./check_in_camera_view";
import { CHECK_IN_CAMERA_ROUTE } from "./check_in_pages";
import { type CheckInCameraViewProps, GENERAL_ACCESS } from "./qr_view_ui_extension";
import "./check_in_select_gym_access_page.css";

export interface CheckInSelectGymAccessPageProps {
  readonly levelTwoAccessTitle: string;
  readonly levelTwoAccessCode: string;
}

/** The choice between the gym's general access and the subscription's level two; it stays below the camera. */
export const CheckInSelectGymAccessPage = observer(function CheckInSelectGymAccessPage(props: CheckInSelectGymAccessPageProps) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const { levelTwoAccessTitle, levelTwoAccessCode } = props;
  const row = { icon: Assets.RIGHT_ARROW, freeHeight: false, lastEntry: false } as const;
  // Pushed, not swapped in, so this page stays directly under the camera, which is where
  // `CheckInPages.onTop` looks for it when a level-two flow closes both. The route name must be
  // this constant, or the camera page would not be found and neither page would close.
  const openCamera = (access: CheckInCameraViewProps) =>
    void navigation.push(<CheckInCameraView {...access} />, { name: CHECK_IN_CAMERA_ROUTE });
  return (
    <div className="check-in-select-access" data-screen="CheckInSelectGymAccessPage">
      <StandardAppBar title={texts.access_level_text} />
      <div className="check-in-access-levels">
        <CustomButtonUTITT {...row} title={texts.general_access_text} onTap={() => openCamera(GENERAL_ACCESS)} />
        <CustomButtonUTITT
          {...row}
          title={levelTwoAccessTitle}
          onTap={() => openCamera({ levelTwoAccessTitle, levelTwoAccessCode, levelTwoAccessOnly: false })}
        />
      </div>
    </div>
  );
});
