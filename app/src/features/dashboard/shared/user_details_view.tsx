import { StandardAppBar } from "@components/app_bars";
import { DisplayDataButton } from "@components/display_data_button";
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { UpdateDataController } from "@core/common_controllers";
import { TransformDateController } from "@core/date_handler";
import { DateTime } from "@core/date_time";
import type { GymUserEntryModel, RegularUserModel } from "@core/models";
import { Assets } from "@core/specs";
import type { AppLocalizations } from "@l10n";
import { useAppLocalizations } from "@l10n";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import "./user_details_view.css";

export interface UserDetailsViewProps {
  readonly member: RegularUserModel;
  /** The member's entry for the administrator's gym. */
  readonly entry: GymUserEntryModel;
}

interface DetailRow {
  readonly label: string;
  readonly value: string;
  /** The member-document key the row edits; none for a row that only shows. */
  readonly editKey?: "partnerEmail" | "childName";
  readonly signed?: boolean;
}

/** The eleven rows of the data sheet; rows whose text is empty are left out where the sheet allows it. */
export function userDetailRows(member: RegularUserModel, entry: GymUserEntryModel, texts: AppLocalizations, now: DateTime): DetailRow[] {
  // A date of birth and of registration are the person's own; a check-in is of the gym's day.
  const pretty = (date: DateTime) => TransformDateController.shared.prettyDate(date);
  const gymDay = (date: DateTime) => TransformDateController.shared.prettyGymDate(date);
  const shownWhenSet = (label: string, value: string | null): DetailRow[] => (value ? [{ label, value }] : []);
  const signed = (label: string, value: boolean | null): DetailRow => ({
    label,
    value: value === true ? texts.signed_text : texts.not_signed_text,
    signed: value === true,
  });
  return [
    ...shownWhenSet(texts.name, member.name),
    ...shownWhenSet(texts.phone_no, member.phone_number),
    ...shownWhenSet(texts.city, member.city),
    ...shownWhenSet(texts.job, member.job_description),
    ...(member.date_of_birth === null ? [] : [{ label: texts.dob, value: pretty(member.date_of_birth) }]),
    { label: texts.partner_email_text, value: member.partnerEmail ?? "", editKey: "partnerEmail" },
    { label: texts.children_text, value: member.childName ?? "", editKey: "childName" },
    { label: texts.last_check_in_text, value: gymDay(entry.last_check_in ?? now) },
    { label: texts.date_of_registration, value: pretty(member.date_of_registration ?? now) },
    signed(texts.gdpr_text, member.hasGDPR),
    signed(texts.personal_agreement_text, member.hasPersonalAgreement),
  ];
}

/** A member's data sheet, as it was when opened; the partner and child rows open the change-data dialog. */
export const UserDetailsView = observer(function UserDetailsView({ member, entry }: UserDetailsViewProps) {
  const texts = useAppLocalizations();
  const updateData = useController(UpdateDataController);
  const [now] = useState(() => DateTime.now());
  const rows = userDetailRows(member, entry, texts, now);
  return (
    <div className="user-details-view" data-screen="UserDetailsView">
      <StandardAppBar title={texts.user_details_text} />
      {updateData.isLoading ? (
        <ZelmorLoadingIndicator />
      ) : (
        <div className="user-details-list">
          {rows.map((row, i) => (
            <DisplayDataButton
              key={row.label}
              section="Profile"
              fieldKey={row.editKey ?? ""}
              extraValue=""
              label={row.label}
              value={row.value}
              blockScaling
              isFirstEntry={i === 0}
              editable={row.editKey !== undefined}
              initialTextValue={row.value}
              uid={member.user_ID ?? ""}
              isTriggerFromAdminsMembers
              showIconWithoutEdit={row.signed !== undefined}
              icon={row.signed === undefined ? null : row.signed ? Assets.VERIFIED_CHECK : Assets.EXCLAMATION_RED_ICON}
            />
          ))}
        </div>
      )}
    </div>
  );
});
