import type { DocumentData } from "@platform/backend";
import {
  bool,
  type DocumentLike,
  defineModel,
  isoDateTime,
  type ModelReadError,
  mapList,
  readDocument,
  text,
  timestamp,
  wholeListOrEmpty,
} from "./model_kit";

const FIELDS = {
  email: text,
  name: text,
  user_ID: text,
  date_of_birth: timestamp,
  phone_number: text,
  city: text,
  address: text,
  job_description: text,
  deviceToken: text,
  localeCode: text,
  date_of_registration: isoDateTime,
  is_admin: bool,
  onboarded: bool,
  hasGDPR: bool,
  hasPersonalAgreement: bool,
  isTrainer: bool,
  current_gym: text,
  image_source: text,
  imagePath: text,
  partnerEmail: text,
  childName: text,
  // Raw entry maps; GymUserEntryModel.fromJson converts one when needed.
  gym_subscriptions: mapList,
  gymIds: wholeListOrEmpty,
};

/**
 * The document's data with its id as `user_ID`: the stored `user_ID` is the member's own write, so every action
 * on the member (removal, payments, profile changes) goes to the document that was read.
 */
function withDocumentId(snapshot: DocumentLike): DocumentData | undefined {
  const data = snapshot.data();
  return data !== undefined && data !== null && typeof snapshot.id === "string" ? { ...data, user_ID: snapshot.id } : data;
}

/** One member account: the document users/<uid>. The empty record stands for an account not loaded. */
export class RegularUserModel extends defineModel("RegularUserModel", FIELDS) {
  static readonly empty = new RegularUserModel();

  /** A document read by its path; fails when it does not exist or lacks any of the 23 keys. */
  static fromDocumentSnapshot(snapshot: DocumentLike): RegularUserModel {
    return readDocument(RegularUserModel, withDocumentId(snapshot));
  }

  /** One document of a query result; the same mapping. */
  static fromQueryDocument(snapshot: DocumentLike): RegularUserModel {
    return readDocument(RegularUserModel, withDocumentId(snapshot));
  }

  /**
   * One member of a gym's member list: every key may be absent and reads as absent (`gymIds` as the empty
   * list). A key of the wrong type fails the read, unless `wrongType` is given: then it reads as absent too and
   * is told there, so the member still shows.
   */
  static fromMemberListDocument(snapshot: DocumentLike, wrongType?: (error: ModelReadError) => void): RegularUserModel {
    return readDocument(RegularUserModel, withDocumentId(snapshot), { absentKeysAllowed: true, wrongTypeAsAbsent: wrongType });
  }
}

export class RegularUserExtension {
  /** True when `email`, `user_ID` and `name` are each null or empty: no member account was found. */
  static isRegularUserNullOrEmpty(user: RegularUserModel | null | undefined): boolean {
    if (!user) return true;
    return !user.email && !user.user_ID && !user.name;
  }
}
