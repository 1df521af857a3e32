import type { DocumentData, Value } from "../../app/src/platform/backend/document_store";
import { Timestamp } from "../../app/src/platform/backend/timestamp";

/** Local midnight `days` from today, as a database time stamp. */
export function dayStamp(days: number, now = new Date()): Timestamp {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return Timestamp.fromDate(d);
}

/** ISO-8601 local date-time text with milliseconds and no zone, as new accounts store `date_of_registration`. */
export function localIsoText(date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

/**
 * A member document with all 23 keys the readers fetch, as a new account has them (null where empty);
 * `fields` overrides any of them.
 */
export function memberDocument(uid: string, email: string, imagePath: string, fields: Record<string, Value> = {}): DocumentData {
  return {
    email,
    name: null,
    user_ID: uid,
    date_of_birth: null,
    phone_number: null,
    city: null,
    address: null,
    job_description: null,
    deviceToken: null,
    localeCode: null,
    date_of_registration: localIsoText(),
    is_admin: false,
    onboarded: false,
    hasGDPR: false,
    hasPersonalAgreement: false,
    isTrainer: false,
    current_gym: null,
    image_source: "users/user_pic.jpeg",
    imagePath,
    partnerEmail: null,
    childName: null,
    gym_subscriptions: null,
    gymIds: [],
    ...fields,
  };
}

/** An administrator document with all 18 keys, as a new account has them; `fields` overrides any of them. */
export function adminDocument(uid: string, email: string, imagePath: string, fields: Record<string, Value> = {}): DocumentData {
  return {
    email,
    name: null,
    user_ID: uid,
    date_of_birth: null,
    phone_number: null,
    city: null,
    job_description: null,
    deviceToken: null,
    localeCode: null,
    date_of_registration: localIsoText(),
    is_admin: true,
    onboarded: false,
    is_approved: null,
    isSuperAdmin: null,
    current_gym: null,
    image_source: "admins/user_pic.jpeg",
    imagePath,
    gym_subscriptions: null,
    ...fields,
  };
}

/** An administrator's entry for a gym with every restriction off, as onboarding writes it. */
export function adminGymEntry(code: number, name: string, gymImagePath: string | null): { [key: string]: Value } {
  return {
    code,
    name,
    gymImagePath,
    blockCheckInView: false,
    blockPostNews: false,
    blockPostDetailsAndSubscriptions: false,
    blockAccessMembersList: false,
    blockAddMember: false,
    blockStatistics: false,
    blockSendEmail: false,
    blockSales: false,
  };
}

/** A member's entry for a gym as the enrolment writes it: due to pay, no payment yet. */
export function enrolledMemberEntry(code: number, name: string, gymImagePath: string | null, now = new Date()): { [key: string]: Value } {
  return {
    code,
    name,
    gymImagePath,
    subscriptionTypeName: "Standard",
    timeSubscriptionRestriction: null,
    numberOfSessions: null,
    last_payment: dayStamp(0, now),
    next_payment: dayStamp(-1, now),
    last_check_in: Timestamp.fromDate(now),
    last_payment_check_date: Timestamp.fromDate(now),
    payment: [],
  };
}
