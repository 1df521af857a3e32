import { bool, defineModel, readMap, text, whole } from "./model_kit";

const FIELDS = {
  code: whole,
  name: text,
  gymImagePath: text,
  // When true, the administrator may not do the named thing at this gym location.
  blockCheckInView: bool,
  blockPostNews: bool,
  blockPostDetailsAndSubscriptions: bool,
  blockAccessMembersList: bool,
  blockAddMember: bool,
  blockStatistics: bool,
  blockSendEmail: bool,
  blockSales: bool,
};

/** One element of an administrator's `gym_subscriptions`. */
export class GymAdminEntryModel extends defineModel("GymAdminEntryModel", FIELDS) {
  /** A missing key reads as null; fails only on a value of another type. */
  static fromJson(map: unknown): GymAdminEntryModel {
    return readMap(GymAdminEntryModel, map);
  }
}
