/*
 * Shows the signed-in account's header above the profile menu, or the loader alone while the
 * shared loading flag is set. The account and the flag come from controllers read inside
 * `observer`. Screens pushed over this page use the same flag, which is deleted when the page
 * closes.
 */
import { StandardAppBar } from "@components/app_bars";
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { ProfileHeader } from "@components/small_components";
import { GetOverallUserController, UpdateDataController } from "@core/common_controllers";
import { useAppLocalizations } from "@l10n";
import { registry, useController, useOnClose } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { ProfileBody } from "./profile_body";
import "./profile.css";

/** The account's page: its header and the profile menu; only the loader while a profile write runs. */
export const ProfilePage = observer(function ProfilePage() {
  const user = useController(GetOverallUserController);
  const flags = useController(UpdateDataController);
  const texts = useAppLocalizations();

  // The profile's loading flag lives as long as this page.
  useOnClose(() => void registry.delete(UpdateDataController));

  // Must stay below the hooks: React needs the same hooks on each render, and returning before
  // `useOnClose` would skip it while loading.
  if (flags.isLoading) {
    return (
      <div className="profile-page" data-screen="ProfilePage" data-loading="true">
        <StandardAppBar title={texts.profile_text} />
        <div className="profile-loading">
          <ZelmorLoadingIndicator />
        </div>
      </div>
    );
  }

  const account = user.overallUser;
  // No account and no stored picture both become the empty text, which also turns `showPicture`
  // off.
  const picture = account?.imagePath ?? "";
  return (
    <div className="profile-page profile-fixed-text" data-screen="ProfilePage">
      <StandardAppBar title={texts.profile_text} />
      <ProfileHeader name={account?.name ?? ""} email={account?.email ?? ""} pictureAddress={picture} showPicture={picture !== ""} />
      <ProfileBody />
    </div>
  );
});
