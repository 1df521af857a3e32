import { bool, type DocumentLike, defineModel, isoDateTime, mapList, readDocument, text, timestamp } from "./model_kit";

const FIELDS = {
  email: text,
  name: text,
  user_ID: text,
  date_of_birth: timestamp,
  phone_number: text,
  city: text,
  job_description: text,
  deviceToken: text,
  localeCode: text,
  date_of_registration: isoDateTime,
  is_admin: bool,
  onboarded: bool,
  is_approved: bool,
  isSuperAdmin: bool,
  current_gym: text,
  image_source: text,
  imagePath: text,
  // Raw entry maps; GymAdminEntryModel.fromJson converts one when needed.
  gym_subscriptions: mapList,
};

/** One administrator account: the document admins/<uid>. The empty record stands for one not loaded. */
export class AdminModel extends defineModel("AdminModel", FIELDS) {
  static readonly empty = new AdminModel();

  /** Fails when the document does not exist or lacks any of the 18 keys. */
  static fromDocument(snapshot: DocumentLike): AdminModel {
    return readDocument(AdminModel, snapshot.data());
  }
}
