import { type DocumentLike, defineModel, readDocument, readMap, text, timestamp } from "./model_kit";

const FIELDS = {
  name: text,
  email: text,
  time_in: text,
  time_out: text,
  image_path: text,
  time_in_access_level_two: text,
  time_out_access_level_two: text,
  access_level_two_title: text,
  access_level_two_description: text,
  dateUpdated: timestamp,
  gymAccessUid: text,
};

const NAME_PART_MAX = 100;
const UNSAFE_IN_ID = /[/\u0000-\u001f\u007f-\u009f]/g;

/**
 * A member's name reduced to something that can end a document id: no "/", no control
 * characters, at most 100 characters; an absent name gives "null" as before.
 */
export function safeIdName(name: string | null | undefined): string {
  const cleaned = String(name ?? null).replace(UNSAFE_IN_ID, "_");
  const chars = Array.from(cleaned);
  return chars.length > NAME_PART_MAX ? chars.slice(0, NAME_PART_MAX).join("") : cleaned;
}

/** One visit: a document of gyms/<gym>/check_in/<day>/gym_access_entries, named by its `gymAccessUid`. */
export class CheckedInModel extends defineModel("CheckedInModel", FIELDS) {
  /** Every key but `dateUpdated` must be present; `dateUpdated` is not read and stays null. */
  static fromQueryDocument(snapshot: DocumentLike): CheckedInModel {
    return readDocument(CheckedInModel, snapshot.data(), { skip: ["dateUpdated"] });
  }

  /** A visit map: a missing key reads as null, `dateUpdated` included. */
  static fromJson(map: unknown): CheckedInModel {
    return readMap(CheckedInModel, map);
  }

  /** A new visit id: ten random letters and digits, "_" and the member's name made safe for a path. */
  static newGymAccessUid(memberName: string | null | undefined, randomString: () => string): string {
    return `${randomString()}_${safeIdName(memberName)}`;
  }
}
