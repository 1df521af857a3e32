import { DateTime } from "@core/date_time";
import { AdminModel, RegularUserModel } from "@core/models";
import { DEFAULT_PICTURE_SOURCE } from "../default_profile_picture";

/** How the account came to be: the two differ only in an administrator's `is_approved`. */
export type AccountOrigin = "email" | "google";

export interface NewAccount {
  readonly email: string | null;
  readonly uid: string;
  /** The default picture's download address. */
  readonly imagePath: string;
  readonly origin: AccountOrigin;
}

/** The first document of every account; every key the readers fetch is present, null where empty. */
export class NewAccountRecords {
  static member(account: NewAccount, now: DateTime = DateTime.now()): RegularUserModel {
    return new RegularUserModel({
      email: account.email,
      user_ID: account.uid,
      date_of_registration: now,
      is_admin: false,
      onboarded: false,
      hasGDPR: false,
      hasPersonalAgreement: false,
      isTrainer: false,
      image_source: DEFAULT_PICTURE_SOURCE.member,
      imagePath: account.imagePath,
      gymIds: [],
    });
  }

  static admin(account: NewAccount, now: DateTime = DateTime.now()): AdminModel {
    return new AdminModel({
      email: account.email,
      user_ID: account.uid,
      date_of_registration: now,
      is_admin: true,
      onboarded: false,
      is_approved: account.origin === "google" ? false : null,
      image_source: DEFAULT_PICTURE_SOURCE.admin,
      imagePath: account.imagePath,
    });
  }
}
