import { randomInt } from "node:crypto";
import { readFileSync } from "node:fs";
import { DateTime, gymDayOf, gymTimeZone, localTextIn, momentIn } from "@core/date_time";
import { GYM_ADMIN_LISTINGS, GYM_SECRETS, GYM_TURNSTILES, movedKeysLeftOnGym, TURNSTILE_KEYS } from "@core/gym_private";
import { GymFullModel, GymUserEntryModel, PaymentHistoryModel, SubscriptionTypeModel, type SubscriptionTypeOptions } from "@core/models";
import type { DocumentData, Value } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import type { Write } from "@platform/backend/engine";
import { storageDownloadUrl } from "@platform/backend/wire";
import type { AccountStore } from "@sandbox/auth/account_store";
import { turnstileEndpoint } from "@sandbox/peers/turnstile_routes";
import type { SandboxSettings } from "@sandbox/sandbox_context";
import type { SandboxSecretsData } from "@sandbox/sandbox_secrets";
import type { FileStore } from "@sandbox/storage/file_store";
import { adminDocument, adminGymEntry, dayStart, enrolledMemberEntry, memberDocument, memberEntryData } from "./account_documents";

export const DEMO_GYM = "Fit Zone Cluj";
export const DEMO_GYM_CODE = 1001;
export const DEMO_GYM_ENROLMENT_CODE = "FITZONE";
export const DEMO_DEVICE_ID = "fitzone-gate-1";
/** Cluj-Napoca, central square. */
export const DEMO_GYM_POSITION = { latitude: 46.769379, longitude: 23.589954 };
/** Server-only documents with each gym's card-gateway account; no client rule reaches them. */
export const GATEWAY_ACCOUNTS = "gateway_accounts";

export interface DemoAccount {
  readonly role: "admin" | "member";
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly note: string;
  /** An administrator with the super administrator's tools. */
  readonly superAdmin?: true;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { role: "admin", email: "admin@fitzone.test", password: "demo-admin-pass", name: "Alex Ionescu", note: "approved administrator" },
  {
    role: "member",
    email: "maria@fitzone.test",
    password: "demo-member-pass",
    name: "Maria Pop",
    note: "member, paid monthly subscription",
  },
  { role: "member", email: "andrei@fitzone.test", password: "demo-member-pass", name: "Andrei Rusu", note: "member, no subscription" },
  {
    role: "admin",
    email: "super@fitzone.test",
    password: "demo-super-pass",
    name: "Dana Stan",
    note: "super administrator",
    superAdmin: true,
  },
];

/** A Google identity the account chooser offers that has no account yet. */
export const DEMO_GOOGLE_IDENTITY = { email: "ioana.google@fitzone.test", name: "Ioana Marin" };

const DEFAULT_PICTURE_FILE = new URL("./user_pic.jpeg", import.meta.url);

export function defaultPictureUrl(baseUrl: string, settings: SandboxSettings): string {
  return storageDownloadUrl(baseUrl, settings.storageBucket, "users/user_pic.jpeg", settings.defaultPictureToken);
}

type TypeFields = { [key: string]: Value };

/** A subscription type with all 21 keys (off sections null, flags true or null). */
function subscriptionType(fields: SubscriptionTypeOptions & { title: string; price: string; subscriptionCode: string }): TypeFields {
  return new SubscriptionTypeModel(fields).toJson();
}

export const DEMO_SUBSCRIPTION_TYPES: readonly TypeFields[] = [
  subscriptionType({ title: "Monthly", price: "150 RON", subscriptionCode: "mth30a", days: 30 }),
  subscriptionType({
    title: "Morning 10 sessions",
    price: "99.99 RON",
    subscriptionCode: "mrn10s",
    restrictedHourStart: "06:00",
    restrictedHour: "12:00",
    numberOfSessions: 10,
    days: 30,
    classicDiscountValue: "10 RON",
  }),
  subscriptionType({
    title: "Sauna Monthly",
    price: "200 RON",
    subscriptionCode: "sau30x",
    days: 30,
    levelTwoAccessTitle: "Sauna Access",
    levelTwoAccessCode: "L2A001",
    classicRecurringPeriod: "3 months",
    classicRecurringValue: "20 RON",
  }),
];

/**
 * The demo gym's document as the gym model writes it, private keys included; `demoGymWrites` stores those in
 * their own documents.
 */
function demoGymRecord(baseUrl: string, now: Date): DocumentData {
  const admin = DEMO_ACCOUNTS[0]!;
  // Details, subscription types, locations, administrators and news have no model of their own:
  // the gym model holds them as the maps they are stored as.
  return new GymFullModel({
    code: DEMO_GYM_CODE,
    details: [
      { title: "Opening hours", content: "Monday to Friday 06:00-23:00, weekends 08:00-20:00" },
      { title: "Address", content: "Piața Unirii 1, Cluj-Napoca" },
    ],
    subscriptionTypes: [...DEMO_SUBSCRIPTION_TYPES],
    locations: [{ name: DEMO_GYM, isPrincipal: true }],
    sendEmailCountdown: null,
    admins: [{ name: admin.name, email: admin.email }],
    name: DEMO_GYM,
    deviceId: DEMO_DEVICE_ID,
    // The gateway account is kept server-side (GATEWAY_ACCOUNTS), never in a document members read.
    paymentApiUser: null,
    paymentApiPass: null,
    deviceEndpoint: turnstileEndpoint(baseUrl, DEMO_DEVICE_ID, "entry-open"),
    deviceEndpointOn: turnstileEndpoint(baseUrl, DEMO_DEVICE_ID, "entry-close"),
    deviceEndpointOff2: turnstileEndpoint(baseUrl, DEMO_DEVICE_ID, "exit-open"),
    deviceEndpointOn2: turnstileEndpoint(baseUrl, DEMO_DEVICE_ID, "exit-close"),
    enableCardPaymentsBeforeEnding: true,
    news: [
      {
        content: "Welcome to Fit Zone Cluj! The sauna is open every day from 16:00.",
        date: Timestamp.fromDate(now),
        adminName: admin.name,
        imageUrl: null,
      },
    ],
    hasGDPR: true,
    hasPersonalAgreement: false,
    hasMultipleSubscriptions: true,
    hasBirthdayCard: true,
    hasExpiringSubscriptionCard: true,
    hasTurnstileGate: true,
    hasNewsFeed: true,
    hasCheckIn: true,
    hasDetailsSection: true,
    hasOnlinePayments: true,
    hasLocationService: true,
    hasSales: true,
    gymImagePath: null,
    gymEnrolmentCode: DEMO_GYM_ENROLMENT_CODE,
    lastOrderNumber: 0,
    latitude: DEMO_GYM_POSITION.latitude,
    longitude: DEMO_GYM_POSITION.longitude,
    turnstileDelay: 2,
    recurringAcceptancePeriod: 3,
    isRecurringOnlyForCardPayment: false,
    subscription_verify_time: DateTime.fromDate(now),
  }).toJson();
}

/**
 * The demo gym's document, which every account reads: its enrolment code, listing and turnstile keys are there,
 * empty, as the previous build's gym reader needs them.
 */
export function demoGymDocument(baseUrl: string, now = new Date()): DocumentData {
  return { ...demoGymRecord(baseUrl, now), ...movedKeysLeftOnGym() };
}

/** The demo gym's document and, beside it, its enrolment code, administrators' listing and turnstile. */
export function demoGymWrites(baseUrl: string, now = new Date()): Write[] {
  const record = demoGymRecord(baseUrl, now);
  const pick = (keys: readonly string[]) => Object.fromEntries(keys.map((key) => [key, record[key] ?? null]));
  const set = (path: string, data: DocumentData): Write => ({ kind: "set", path, data, merge: false });
  return [
    set(`gyms/${DEMO_GYM}`, demoGymDocument(baseUrl, now)),
    set(`${GYM_SECRETS}/${DEMO_GYM}`, pick(["gymEnrolmentCode"])),
    set(`${GYM_ADMIN_LISTINGS}/${DEMO_GYM}`, pick(["admins"])),
    set(`${GYM_TURNSTILES}/${DEMO_GYM}`, pick(TURNSTILE_KEYS)),
  ];
}

function paidMemberEntry(now: Date): { [key: string]: Value } {
  return memberEntryData(
    new GymUserEntryModel({
      code: DEMO_GYM_CODE,
      name: DEMO_GYM,
      gymImagePath: null,
      subscriptionTypeName: "Monthly",
      last_payment: dayStart(-5, now),
      next_payment: dayStart(25, now),
      // Three months paid, oldest first as the entry keeps them: the payments page folds them to the two newest.
      payment: [
        new PaymentHistoryModel({ type: "Cash", place: "Gym", subscriptionCode: "mth30a", payment_date: dayStart(-65, now) }),
        new PaymentHistoryModel({ type: "Card", place: "Gym", subscriptionCode: "mth30a", payment_date: dayStart(-35, now) }),
        new PaymentHistoryModel({ type: "Card", place: "Gym", subscriptionCode: "mth30a", payment_date: dayStart(-5, now) }),
      ],
    }),
  );
}

/** A profile picture uploaded as the member would: "users/<number>_<uid>", owned by the member. */
/**
 * The demo gym's sales, as the payment recorder writes them: the paid member's three payments, a few other
 * sales of this month and of the previous one, each month in its own document.
 */
export function demoSalesWrites(now: Date): Write[] {
  const maria = DEMO_ACCOUNTS[1]!;
  const sales: {
    days: number;
    hour: number;
    title: string;
    price: string;
    sessions?: string;
    hours?: string;
    type: "Card" | "Cash";
    who?: [string, string];
  }[] = [
    { days: -65, hour: 9, title: "Monthly", price: "150 RON", type: "Cash" },
    { days: -35, hour: 18, title: "Monthly", price: "150 RON", type: "Card" },
    {
      days: -34,
      hour: 7,
      title: "Morning 10 sessions",
      price: "99.99 RON",
      sessions: "10",
      hours: "06:00 - 12:00",
      type: "Card",
      who: ["Ion Pavel", "ion@fitzone.test"],
    },
    { days: -33, hour: 19, title: "Sauna Monthly", price: "200 RON", type: "Cash", who: ["Ana Moga", "ana@fitzone.test"] },
    { days: -5, hour: 10, title: "Monthly", price: "150 RON", type: "Card" },
    {
      days: -2,
      hour: 8,
      title: "Morning 10 sessions",
      price: "99.99 RON",
      sessions: "10",
      hours: "06:00 - 12:00",
      type: "Cash",
      who: ["Ion Pavel", "ion@fitzone.test"],
    },
    { days: 0, hour: 0, title: "Sauna Monthly", price: "200 RON", type: "Card", who: ["Ana Moga", "ana@fitzone.test"] },
  ];
  const months = new Map<string, DocumentData[]>();
  for (const sale of sales) {
    const day = gymDayOf(dayStart(sale.days, now));
    const at = momentIn(gymTimeZone(), day.year, day.month, day.day, sale.hour, 15).add({ milliseconds: 120 });
    const key = `${day.month}_${day.year}`;
    const [userName, userEmail] = sale.who ?? [maria.name, maria.email];
    const list = months.get(key) ?? [];
    list.push({
      userName,
      userEmail,
      subscriptionTitle: sale.title,
      subscriptionPrice: sale.price,
      subscriptionSessions: sale.sessions ?? "",
      subscriptionRestrictedHour: sale.hours ?? "",
      dateOfPayment: localTextIn(at),
      transactionType: sale.type,
    });
    months.set(key, list);
  }
  return [...months].map(([monthKey, payments]) => {
    const total = (type: string) => payments.filter((p) => p.transactionType === type);
    const sum = (type: string) =>
      Number(
        total(type)
          .reduce((s, p) => s + Number(String(p.subscriptionPrice).split(" ")[0]), 0)
          .toFixed(2),
      );
    return {
      kind: "set",
      path: `gyms/${DEMO_GYM}/subscription_payment_statistics/${monthKey}`,
      data: {
        monthKey,
        payments,
        cardSalesTotal: sum("Card"),
        cashSalesTotal: sum("Cash"),
        cardSalesNo: total("Card").length,
        cashSalesNo: total("Cash").length,
      },
      merge: false,
    } satisfies Write;
  });
}

function ownPicture(target: SeedTarget, uid: string, bytes: Uint8Array): { image_source: string; imagePath: string } {
  const path = `users/${randomInt(1, 2 ** 30)}_${uid}`;
  const stored = target.files.put(path, bytes, "image/jpeg", uid);
  return { image_source: path, imagePath: storageDownloadUrl(target.baseUrl, target.settings.storageBucket, path, stored.downloadToken) };
}

export interface SeedTarget {
  readonly accounts: AccountStore;
  readonly files: FileStore;
  readonly settings: SandboxSettings;
  readonly secrets: SandboxSecretsData;
  readonly baseUrl: string;
  commit(writes: readonly Write[]): void;
}

/**
 * The first start's demo data: the gym, its administrator, a paid and an unpaid member, a super administrator
 * (its entry for the gym lets it reach the dashboard, and so its tools; the gym does not list it, so it gets none
 * of the gym administrators' notices), the default pictures.
 */
export async function seedDemoData(target: SeedTarget, now = new Date()): Promise<void> {
  const picture = readFileSync(DEFAULT_PICTURE_FILE);
  for (const path of ["users/user_pic.jpeg", "admins/user_pic.jpeg"]) {
    target.files.put(path, picture, "image/jpeg", null, target.settings.defaultPictureToken);
  }
  const imagePath = defaultPictureUrl(target.baseUrl, target.settings);
  const writes: Write[] = demoGymWrites(target.baseUrl, now);
  for (const merchant of target.secrets.gatewayMerchants) {
    // Only the trusted side reads these, so the app has no model for them.
    writes.push({
      kind: "set",
      path: `${GATEWAY_ACCOUNTS}/${merchant.gym}`,
      data: { userName: merchant.userName, password: merchant.password },
      merge: false,
    });
  }
  const [admin, paid, unpaid, superAdmin] = DEMO_ACCOUNTS as [DemoAccount, DemoAccount, DemoAccount, DemoAccount];
  const common = (a: DemoAccount) => ({ name: a.name, onboarded: true, current_gym: DEMO_GYM, city: "Cluj-Napoca", localeCode: "en" });

  for (const [account, phone, job] of [
    [admin, "+40712345001", "Gym manager"],
    [superAdmin, "+40712345004", "Platform administrator"],
  ] as const) {
    const uid = (await target.accounts.createWithPassword(account.email, account.password)).uid;
    writes.push({
      kind: "set",
      path: `admins/${uid}`,
      data: adminDocument(uid, account.email, imagePath, {
        ...common(account),
        phone_number: phone,
        job_description: job,
        is_approved: true,
        isSuperAdmin: account.superAdmin === true,
        gym_subscriptions: [adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null)],
      }),
      merge: false,
    });
  }
  for (const [account, entry] of [
    [paid, paidMemberEntry(now)],
    [unpaid, enrolledMemberEntry(DEMO_GYM_CODE, DEMO_GYM, null, now)],
  ] as const) {
    const uid = (await target.accounts.createWithPassword(account.email, account.password)).uid;
    // The paid member has a picture of its own, so signing in as it leads straight to the dashboard; the other
    // still has the default one and is asked for a selfie.
    const own = account === paid ? ownPicture(target, uid, picture) : null;
    writes.push({
      kind: "set",
      path: `users/${uid}`,
      data: memberDocument(uid, account.email, own?.imagePath ?? imagePath, {
        ...common(account),
        ...(own === null ? {} : { image_source: own.image_source }),
        phone_number: account === paid ? "+40712345002" : "+40712345003",
        address: "Strada Memorandumului 10",
        job_description: "Engineer",
        date_of_birth: Timestamp.fromDate(new Date(1994, 4, 12)),
        hasGDPR: true,
        gym_subscriptions: [entry],
        gymIds: [DEMO_GYM_CODE],
      }),
      merge: false,
    });
  }
  writes.push(...demoSalesWrites(now));
  target.commit(writes);
  target.accounts.addGoogleIdentity(DEMO_GOOGLE_IDENTITY.email, DEMO_GOOGLE_IDENTITY.name);
}
