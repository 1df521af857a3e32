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

/** The eight restriction flags of an entry, in field order. */
export const ADMIN_ENTRY_FLAGS = [
  "blockCheckInView",
  "blockPostNews",
  "blockPostDetailsAndSubscriptions",
  "blockAccessMembersList",
  "blockAddMember",
  "blockStatistics",
  "blockSendEmail",
  "blockSales",
] as const;

/** One element of an administrator's `gym_subscriptions`. */
export class GymAdminEntryModel extends defineModel("GymAdminEntryModel", FIELDS) {
  /** An entry for a gym location with every restriction off, as onboarding and enrolment make it. */
  static unrestricted(code: number | null, name: string | null, gymImagePath: string | null): GymAdminEntryModel {
    return new GymAdminEntryModel({ code, name, gymImagePath, ...Object.fromEntries(ADMIN_ENTRY_FLAGS.map((flag) => [flag, false])) });
  }

  /** A missing key reads as null; fails only on a value of another type. */
  static fromJson(map: unknown): GymAdminEntryModel {
    return readMap(GymAdminEntryModel, map);
  }
}
