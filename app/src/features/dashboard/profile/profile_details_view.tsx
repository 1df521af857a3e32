/*
 * Lists the signed-in account's stored data, turning the rows from `profileDetailsRows` into one
 * `DisplayDataButton` each. What a row shows and whether it can be edited is decided there; this
 * screen adds the date format and the profile section. The account and the loading flag come from
 * shared controllers read inside `observer`, so a change to either redraws the list.
 */
import { StandardAppBar } from "@components/app_bars";
import { DisplayDataButton } from "@components/display_data_button";
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { PROFILE_SECTION } from "@components/modals";
import { GetOverallUserController, UpdateDataController } from "@core/common_controllers";
import { TransformDateController } from "@core/date_handler";
import { useAppLocalizations } from "@l10n";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { profileDetailsRows } from "./profile_details_rows";
import "./profile.css";

/** The account's stored data, one row each; an editable row opens the change-data dialog. */
export const ProfileDetailsView = observer(function ProfileDetailsView() {
  const user = useController(GetOverallUserController);
  // The profile page's own: this screen is pushed over it and shares it.
  const flags = useController(UpdateDataController);
  const texts = useAppLocalizations();

  // The loader replaces the whole list, so no row can be tapped while a write runs. The bar shows
  // the profile title meanwhile, not "User details".
  if (flags.isLoading) {
    return (
      <div className="profile-page" data-screen="ProfileDetailsView" data-loading="true">
        <StandardAppBar title={texts.profile_text} />
        <div className="profile-loading">
          <ZelmorLoadingIndicator />
        </div>
      </div>
    );
  }

  // Built anew on each render from the account held now; with no account the result is an empty
  // list under the bar.
  const rows = profileDetailsRows(user.overallUser, texts, (date) => TransformDateController.shared.prettyDate(date));
  return (
    <div className="profile-page" data-screen="ProfileDetailsView">
      <StandardAppBar title={texts.user_details_text} />
      <div className="profile-details-list">
        {rows.map((row) => (
          <DisplayDataButton
            key={`${row.label}:${row.fieldKey}`}
            section={PROFILE_SECTION}
            fieldKey={row.fieldKey}
            extraValue=""
            editable={row.editable}
            label={row.label}
            value={row.value}
            icon={row.icon}
            showIconWithoutEdit={row.icon !== null}
            initialTextValue={row.startText}
            isFirstEntry={row.isFirstEntry}
            isTriggerFromAdminsMembers={false}
            uid={null}
          />
        ))}
      </div>
    </div>
  );
});
