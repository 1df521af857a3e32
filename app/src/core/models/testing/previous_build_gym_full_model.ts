// The gym reader of the build before the enrolment code, the administrators' listing and the turnstile moved to
// documents of their own, kept as it was (only its import path and class name differ): phones on that build read
// the gym documents the current one stores, and must not fail on them.
import { bool, type DocumentLike, defineModel, type Field, mapList, readDocument, real, text, timestamp, whole } from "../model_kit";

/**
 * The gateway credentials still read from older gym documents, but no document must carry them
 * (they belong on the trusted side), so they are never required and never printed.
 */
const credential: Field<string, string | null> = { ...text, optionalInDocument: true, text: () => "***" };

const FIELDS = {
  code: whole,
  details: mapList,
  subscriptionTypes: mapList,
  locations: mapList,
  sendEmailCountdown: timestamp,
  admins: mapList,
  name: text,
  deviceId: text,
  paymentApiUser: credential,
  paymentApiPass: credential,
  deviceEndpoint: text,
  deviceEndpointOn: text,
  deviceEndpointOff2: text,
  deviceEndpointOn2: text,
  enableCardPaymentsBeforeEnding: bool,
  news: mapList,
  hasGDPR: bool,
  hasPersonalAgreement: bool,
  hasMultipleSubscriptions: bool,
  hasBirthdayCard: bool,
  hasExpiringSubscriptionCard: bool,
  hasTurnstileGate: bool,
  hasNewsFeed: bool,
  hasCheckIn: bool,
  hasDetailsSection: bool,
  hasOnlinePayments: bool,
  hasLocationService: bool,
  hasSales: bool,
  gymImagePath: text,
  gymEnrolmentCode: text,
  lastOrderNumber: whole,
  latitude: real,
  longitude: real,
  turnstileDelay: whole,
  recurringAcceptancePeriod: whole,
  isRecurringOnlyForCardPayment: bool,
  subscription_verify_time: timestamp,
};

/** Each reader flag and the field it leaves null without looking at its key. */
const SKIP_FLAGS = {
  blockCollectAdmins: "admins",
  blockCollectBirthdayCard: "hasBirthdayCard",
  blockCollectDetails: "details",
  blockCollectDeviceId: "deviceId",
  blockCollectExpiringSubs: "hasExpiringSubscriptionCard",
  blockCollectHasGDPR: "hasGDPR",
  blockCollectHasMultipleSubs: "hasMultipleSubscriptions",
  blockCollectHasPersonalAgreement: "hasPersonalAgreement",
  blockCollectHasTurnstileGate: "hasTurnstileGate",
  blockCollectLocations: "locations",
  blockCollectNews: "news",
  blockCollectSubscriptionDetails: "subscriptionTypes",
  blockCollectSubscriptionVerifyTime: "subscription_verify_time",
  blockDeviceEndpoint: "deviceEndpoint",
  blockHasCheckIn: "hasCheckIn",
  blockHasDetailsSection: "hasDetailsSection",
  blockHasNewsFeed: "hasNewsFeed",
  blockHasOnlinePayments: "hasOnlinePayments",
} as const satisfies Record<string, keyof typeof FIELDS>;

export type GymSkipFlag = keyof typeof SKIP_FLAGS;
export type GymReadFlags = { readonly [F in GymSkipFlag]?: boolean };

/** The light read of every gym for the list of gyms: all 18 flags. */
export const GYM_LIGHT_READ: GymReadFlags = Object.freeze(
  Object.fromEntries(Object.keys(SKIP_FLAGS).map((flag) => [flag, true])) as GymReadFlags,
);

/** Each update of the current-gym stream. */
export const GYM_STREAM_READ: GymReadFlags = Object.freeze({
  blockCollectDetails: true,
  blockCollectNews: true,
  blockCollectSubscriptionVerifyTime: true,
});

/** One gym: the document gyms/<name>. The empty record stands for the absence of a gym. */
export class PreviousBuildGymFullModel extends defineModel("GymFullModel", FIELDS) {
  static readonly empty = new PreviousBuildGymFullModel();

  /** Fails when the document does not exist or lacks a key it reads; a set flag leaves its field null. */
  static fromDocumentSnapshot(snapshot: DocumentLike, flags: GymReadFlags = {}): PreviousBuildGymFullModel {
    const skip = (Object.keys(SKIP_FLAGS) as GymSkipFlag[]).filter((flag) => flags[flag] === true).map((flag) => SKIP_FLAGS[flag]);
    return readDocument(PreviousBuildGymFullModel, snapshot.data(), { skip });
  }
}
