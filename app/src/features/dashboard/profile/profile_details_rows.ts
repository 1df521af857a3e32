import type { OverallUser } from "@core/common_controllers";
import type { DateTime } from "@core/date_time";
import { RegularUserModel } from "@core/models";
import { Assets } from "@core/specs";
import type { AppLocalizations } from "@l10n";

/** One data row of the profile details. */
export interface ProfileDetailsRow {
  readonly label: string;
  /** The document key the row edits or shows; "" for a row of no key of its own. */
  readonly fieldKey: string;
  /** What the row shows. */
  readonly value: string;
  readonly editable: boolean;
  /** An editable row's starting text for the dialog: the stored text, or null when there is none. */
  readonly startText: string | null;
  /** A row that is not editable but shows an icon (the signatures). */
  readonly icon: string | null;
  readonly isFirstEntry: boolean;
}

function editable(label: string, fieldKey: string, stored: string | null, shown: string, isFirstEntry = false): ProfileDetailsRow {
  return { label, fieldKey, value: shown, editable: true, startText: stored, icon: null, isFirstEntry };
}

function shownOnly(label: string, fieldKey: string, value: string, icon: string | null = null): ProfileDetailsRow {
  return { label, fieldKey, value, editable: false, startText: null, icon, isFirstEntry: false };
}

function signature(label: string, signed: boolean | null, texts: AppLocalizations): ProfileDetailsRow {
  return shownOnly(
    label,
    "",
    signed === true ? texts.signed_text : texts.not_signed_text,
    signed === true ? Assets.VERIFIED_CHECK : Assets.EXCLAMATION_RED_ICON,
  );
}

/**
 * The rows of the profile details in their order. An administrator has name, phone, city, the gym's name, and the
 * two dates; a member has the address, the partner and children rows when set, the job unless it is the empty
 * text, and the two signatures. A row shows "N/A" for an absent text; its dialog starts empty instead.
 */
export function profileDetailsRows(
  account: OverallUser | null,
  texts: AppLocalizations,
  prettyDate: (date: DateTime) => string,
): ProfileDetailsRow[] {
  if (account === null) return [];
  const na = texts.not_available_text;
  const date = (value: DateTime | null) => (value === null ? na : prettyDate(value));
  const rows: ProfileDetailsRow[] = [
    editable(texts.name, "name", account.name, account.name ?? na, true),
    editable(texts.phone_no, "phone_number", account.phone_number, account.phone_number ?? na),
    editable(texts.city, "city", account.city, account.city ?? na),
  ];
  const member = account.is_admin !== true && account instanceof RegularUserModel ? account : null;
  if (member !== null) {
    rows.push(editable(texts.address_text, "address", member.address, member.address ?? ""));
    if (member.partnerEmail) rows.push(editable(texts.email, "partnerEmail", member.partnerEmail, member.partnerEmail));
    if (member.childName) rows.push(editable(texts.children_text, "childName", member.childName, member.childName));
    if (member.job_description !== "")
      rows.push(editable(texts.job, "job_description", member.job_description, member.job_description ?? na));
  } else {
    rows.push(shownOnly(texts.gym_name_text, "current_gym", account.current_gym ?? na));
  }
  rows.push(shownOnly(texts.dob, "date_of_birth", date(account.date_of_birth)));
  rows.push(shownOnly(texts.date_of_registration, "", date(account.date_of_registration)));
  if (member !== null) {
    rows.push(signature(texts.gdpr_text, member.hasGDPR, texts));
    rows.push(signature(texts.personal_agreement_text, member.hasPersonalAgreement, texts));
  }
  return rows;
}
