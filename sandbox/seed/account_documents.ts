import { DateTime, midnightIn } from "@core/date_time";
import type { DocumentLike, ModelBase } from "@core/models";
import { AdminModel, GymAdminEntryModel, GymUserEntryModel, RegularUserModel } from "@core/models";
import type { DocumentData, Value } from "@platform/backend";

/** The gym's midnight `days` from the gym's today, as the trusted side stores a day. */
export function dayStart(days: number, now = new Date()): DateTime {
  return midnightIn(DateTime.fromDate(now), undefined, days);
}

/**
 * The fresh document with `fields` laid over it, read back through the model's whole-document reader and
 * written by its `toJson()`: a value of the wrong type fails here rather than in the app.
 */
function overlaid(
  read: (snapshot: DocumentLike) => ModelBase<DocumentData>,
  fresh: DocumentData,
  fields: Record<string, Value>,
): DocumentData {
  const given = { ...fresh, ...fields };
  // A key no model field holds (a test seeding a key the app never writes) has no model to go through: kept as given.
  return { ...given, ...read({ data: () => given }).toJson() };
}

/**
 * A member document with all 23 keys the readers fetch, as a new account has them (null where empty);
 * `fields` overrides any of them.
 */
export function memberDocument(uid: string, email: string, imagePath: string, fields: Record<string, Value> = {}): DocumentData {
  const fresh = new RegularUserModel({
    email,
    user_ID: uid,
    date_of_registration: DateTime.now(),
    is_admin: false,
    onboarded: false,
    hasGDPR: false,
    hasPersonalAgreement: false,
    isTrainer: false,
    image_source: "users/user_pic.jpeg",
    imagePath,
    gymIds: [],
  });
  return overlaid(RegularUserModel.fromDocumentSnapshot, fresh.toJson(), fields);
}

/** An administrator document with all 18 keys, as a new account has them; `fields` overrides any of them. */
export function adminDocument(uid: string, email: string, imagePath: string, fields: Record<string, Value> = {}): DocumentData {
  const fresh = new AdminModel({
    email,
    user_ID: uid,
    date_of_registration: DateTime.now(),
    is_admin: true,
    onboarded: false,
    image_source: "admins/user_pic.jpeg",
    imagePath,
  });
  return overlaid(AdminModel.fromDocument, fresh.toJson(), fields);
}

/** An administrator's entry for a gym with every restriction off, as onboarding writes it. */
export function adminGymEntry(code: number, name: string, gymImagePath: string | null): { [key: string]: Value } {
  return GymAdminEntryModel.unrestricted(code, name, gymImagePath).toJson();
}

/** A member's gym entry as a document stores it. */
export function memberEntryData(entry: GymUserEntryModel): { [key: string]: Value } {
  // The entry's toJson keeps the payment records themselves (it serves log lines); a document holds their maps.
  return { ...entry.toJson(), payment: entry.payment?.map((payment) => payment.toJson()) ?? null };
}

/** A member's entry for a gym as the enrolment writes it: due to pay, no payment yet. */
export function enrolledMemberEntry(code: number, name: string, gymImagePath: string | null, now = new Date()): { [key: string]: Value } {
  return memberEntryData(
    new GymUserEntryModel({
      code,
      name,
      gymImagePath,
      subscriptionTypeName: "Standard",
      last_payment: dayStart(0, now),
      next_payment: dayStart(-1, now),
      last_check_in: DateTime.fromDate(now),
      last_payment_check_date: DateTime.fromDate(now),
      payment: [],
    }),
  );
}
