import { DateTime, gymDayOf, gymTimeZone, midnightIn, momentIn } from "@core/date_time";
import { confirmedLocationNames, locationNamesOf } from "@core/enrolment";
import { EnvironmentManager } from "@core/environment";
import { storedText } from "@core/helpers";
import { isPlainMap } from "@core/models";
import {
  type DocumentData,
  type DocumentReference,
  type DocumentStore,
  isSafeSegment,
  Timestamp,
  type Transaction,
  type Value,
} from "@platform/backend";
import { namesAsPartner } from "./purchase_rules";
import {
  type MonthPart,
  type RecorderLog,
  type StoredSale,
  StorePaymentsStatisticsDatasource,
} from "./store_payments_statistics_datasource";

/** One payment to record, as a trusted caller has checked it may be recorded. */
export interface PaymentRecording {
  readonly memberUid: string;
  /** The new paid-until day, "dd-MM-yyyy" read by position (other separators read alike). */
  readonly paidUntil: string;
  readonly gymName: string;
  /** Replaces the last payment of the history instead of adding one; never counted as a sale. */
  readonly isCorrection: boolean;
  readonly subscriptionCode: string;
  /** An amount, a space and "RON"; or "" for a change that is no sale. */
  readonly price: string;
  readonly isCardPayment: boolean;
  /** Extends the running period: the last payment day and the sessions stay. */
  readonly isExtendPayment?: boolean;
  /** Repeats the update for the member's partner, named by the member's `partnerEmail`. */
  readonly isPartnerRequired?: boolean;
  /**
   * The partner the payment was checked with before it was made (a card order keeps it): only this account is
   * updated with the member, whoever the member names by then. Absent: the account the member names now.
   */
  readonly checkedPartner?: { readonly uid: string; readonly email: string };
  /** Only the entry of the given gym, instead of every location of that gym. */
  readonly isPaymentOnlyForThisGym?: boolean;
  /** Sessions of the new period; none is no limit. */
  readonly numberOfSessions?: number | null;
  readonly subscriptionTypeName?: string | null;
  readonly timeSubscriptionRestriction?: string | null;
}

export type PaymentRecordingFailure =
  | "unreadable-date"
  | "unsafe-gym-name"
  | "member-not-found"
  | "no-gym-subscriptions"
  | "not-at-gym"
  | "unreadable-entry";

/** Bad input: nothing was written. */
export class PaymentRecordingError extends Error {
  override name = "PaymentRecordingError";
  constructor(
    readonly reason: PaymentRecordingFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface RecordedPayment {
  /** The new paid-until day at local midnight. */
  readonly paidUntil: DateTime;
  /** The partner whose entries were updated too, or null. */
  readonly partnerUid: string | null;
  readonly saleCounted: boolean;
  /** The `once` guard found the recording made before: nothing was written. */
  readonly alreadyDone: boolean;
}

/** Ties a recording to a document that says whether it was made, so it is made once however often it is asked. */
export interface RecordOnce {
  readonly ref: DocumentReference;
  isDone(data: DocumentData | undefined): boolean;
  /** Merged into the document with the payment's writes; it may keep what the recording answers. */
  readonly mark: DocumentData | ((answer: { readonly partnerUid: string | null; readonly saleCounted: boolean }) => DocumentData);
}

export interface PaymentRecorderOptions {
  readonly log: RecorderLog;
  readonly now?: () => DateTime;
  /** The random part of a sale's document id. */
  readonly randomString?: () => string;
  readonly once?: RecordOnce;
  /** Tests only: a smaller month part. */
  readonly salesPerDocument?: number;
}

/** The history keeps the latest 13 payments, oldest first. */
export const PAYMENT_HISTORY_LIMIT = 13;

/** How often one sale may find its month part full and move on to the next. */
const MAX_PART_MOVES = 3;

const FAILURE_LOG = "Update Payment Api - Error while update payment for this user!\nError:";

type Entry = { [key: string]: Value };

// Day, month and year by position; the two separators may be anything but digits.
const DATE_BY_POSITION = /^(\d\d)\D(\d\d)\D(\d{4})$/;

/**
 * The paid-until text as the gym's midnight of that day, whatever the process's zone; a day the month does not
 * have (31-02) is refused, not rolled on.
 */
export function readPaidUntil(text: string, zone: string = gymTimeZone()): DateTime {
  const parts = DATE_BY_POSITION.exec(text);
  const [day, month, year] = parts === null ? [0, 0, 0] : [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = DateTime.utc(year, month, day);
  if (parts === null || date.day !== day || date.month !== month) {
    throw new PaymentRecordingError("unreadable-date", `Unreadable date "${text}": expected dd-MM-yyyy`);
  }
  return momentIn(zone, year, month, day);
}

function entriesOf(data: DocumentData | undefined): Value[] | null {
  const list = data?.gym_subscriptions;
  return Array.isArray(list) ? list : null;
}

function isEntry(value: Value): value is Entry {
  return isPlainMap(value);
}

function hasEntryAt(list: readonly Value[], gymName: string): boolean {
  return list.some((e) => isEntry(e) && e.name === gymName);
}

/**
 * The gym names whose entries change: the gym alone, or every location it lists that names it back (the gym
 * itself when it lists none).
 */
async function gymNamesToUpdate(
  documents: DocumentStore,
  gym: DocumentData | undefined,
  gymName: string,
  onlyThisGym: boolean,
  log: RecorderLog,
): Promise<ReadonlySet<string>> {
  if (onlyThisGym || locationNamesOf(gym).length === 0) return new Set([gymName]);
  const gyms = EnvironmentManager.instance.getGymsCollection();
  const read = async (name: string) => (isSafeSegment(name) ? (await documents.getDoc(gyms.doc(name))).data() : undefined);
  return new Set(await confirmedLocationNames(gym, gymName, read, (message) => log.info(message)));
}

interface EntryUpdate {
  readonly names: ReadonlySet<string>;
  readonly record: Entry;
  readonly recording: PaymentRecording;
  readonly paidUntil: Timestamp;
  readonly today: Timestamp;
}

/** The whole list with every matching entry moved on; a matching entry without a history fails it. */
function updatedEntries(list: readonly Value[], update: EntryUpdate): Value[] {
  const { recording } = update;
  return list.map((entry) => {
    if (!isEntry(entry) || typeof entry.name !== "string" || !update.names.has(entry.name)) return entry;
    const history = entry.payment;
    if (!Array.isArray(history)) {
      throw new PaymentRecordingError("unreadable-entry", `The entry of ${entry.name} holds no payment list`);
    }
    const payments = [...history];
    // A correction replaces the last record, but never a card payment's: that money was taken, so it stays.
    if (recording.isCorrection && payments.length > 0 && !isCardRecord(payments.at(-1))) payments.pop();
    payments.push(update.record);
    if (payments.length > PAYMENT_HISTORY_LIMIT) payments.shift();
    const next: Entry = {
      ...entry,
      next_payment: update.paidUntil,
      subscriptionTypeName: recording.subscriptionTypeName ?? "Standard",
      timeSubscriptionRestriction: recording.timeSubscriptionRestriction ?? null,
      payment: payments,
    };
    if (recording.isExtendPayment !== true) {
      next.last_payment = update.today;
      next.numberOfSessions = recording.numberOfSessions ?? null;
    }
    return next;
  });
}

function isCardRecord(record: Value | undefined): boolean {
  return record !== undefined && isEntry(record) && record.type === "Card";
}

/** Whether any of the entries that would change is paid beyond `paidUntil`. */
function wouldMoveBack(list: readonly Value[], names: ReadonlySet<string>, paidUntil: Timestamp): boolean {
  return list.some(
    (e) =>
      isEntry(e) &&
      typeof e.name === "string" &&
      names.has(e.name) &&
      e.next_payment instanceof Timestamp &&
      e.next_payment.compareTo(paidUntil) > 0,
  );
}

interface PartnerCandidate {
  readonly email: string;
  readonly uid: string | null;
  /** Checked before the payment: the account itself, not whoever the member names at the recording. */
  readonly checked: boolean;
}

/**
 * Records one payment: the member's matching entries, the partner's when the subscription needs one, and the
 * sale in the gym's month, all in one transaction, so all of them are written or none. The member's entries
 * are read inside it, so a check-in made since the caller looked is never undone. Bad input throws a
 * `PaymentRecordingError` and writes nothing; a partner that cannot be updated is skipped and logged.
 */
export async function recordPayment(
  documents: DocumentStore,
  recording: PaymentRecording,
  options: PaymentRecorderOptions,
): Promise<RecordedPayment> {
  const { log } = options;
  const now = options.now ?? (() => DateTime.now());
  try {
    const paidUntil = readPaidUntil(recording.paidUntil);
    const { memberUid, gymName } = recording;
    if (!isSafeSegment(memberUid)) throw new PaymentRecordingError("member-not-found", `Not a uid: "${memberUid}"`);
    if (!isSafeSegment(gymName)) throw new PaymentRecordingError("unsafe-gym-name", `Not a gym name: "${gymName}"`);
    const users = EnvironmentManager.instance.getUserCollection();
    const memberRef = users.doc(memberUid);
    // The gym's locations are its settings, not something this write changes: read once, outside the transaction.
    const gym = await documents.getDoc(EnvironmentManager.instance.getGymsCollection().doc(gymName));
    const names = await gymNamesToUpdate(documents, gym.data(), gymName, recording.isPaymentOnlyForThisGym === true, log);
    const checkedPartner = recording.checkedPartner;
    const partner =
      recording.isPartnerRequired !== true
        ? null
        : checkedPartner !== undefined
          ? { email: checkedPartner.email, uid: checkedPartner.uid, checked: true }
          : await findPartner(documents, memberRef);
    const sales = new StorePaymentsStatisticsDatasource({
      log,
      now,
      ...(options.randomString ? { randomString: options.randomString } : {}),
      ...(options.salesPerDocument ? { salesPerDocument: options.salesPerDocument } : {}),
    });
    let part = countsAsSale(recording) ? await sales.findMonthPart(documents, gymName) : null;

    const attempt = () =>
      documents.runTransaction(async (tx) => {
        // A retried attempt starts afresh: its notes replace the earlier attempt's.
        const notes: string[] = [];
        // The gym's day, whatever the process's zone: its midnight is the payment's date, its month the sale's.
        const clock = gymDayOf(now());
        const today = midnightIn(now());
        // Read first, in the same transaction: two askers at once are serialised by it, and the second finds the mark.
        const once = options.once;
        if (once?.isDone((await tx.get(once.ref)).data())) {
          return { partnerUid: null, sale: null, notes, alreadyDone: true };
        }
        const member = await tx.get(memberRef);
        const partnerSnapshot = partner?.uid && partner.uid !== memberUid ? await tx.get(users.doc(partner.uid)) : null;

        if (!member.exists) throw new PaymentRecordingError("member-not-found", `No member ${memberUid}`);
        const memberData = member.data();
        const list = entriesOf(memberData);
        if (list === null) throw new PaymentRecordingError("no-gym-subscriptions", `The member ${memberUid} has no gym_subscriptions`);
        if (!hasEntryAt(list, gymName)) throw new PaymentRecordingError("not-at-gym", `The member ${memberUid} has no entry at ${gymName}`);
        const update: EntryUpdate = {
          names,
          recording,
          paidUntil: Timestamp.fromMicros(paidUntil.microsecondsSinceEpoch),
          today: Timestamp.fromMicros(today.microsecondsSinceEpoch),
          record: {
            type: recording.isCardPayment ? "Card" : "Cash",
            place: "Gym",
            payment_date: Timestamp.fromMicros(today.microsecondsSinceEpoch),
            subscriptionCode: recording.subscriptionCode,
          },
        };
        const memberEntries = updatedEntries(list, update);

        let partnerUid: string | null = null;
        let partnerEntries: Value[] | null = null;
        if (partner !== null) {
          const checked = checkPartner(
            partner,
            partnerSnapshot?.data() ?? null,
            memberUid,
            storedText(memberData, "partnerEmail"),
            gymName,
          );
          const consent = recording.isCardPayment ? cardPartnerConsent(partner, partnerSnapshot?.data() ?? null, memberData, update) : null;
          if (typeof checked === "string") notes.push(checked);
          else if (consent !== null) notes.push(consent);
          else {
            try {
              partnerEntries = updatedEntries(checked, update);
              partnerUid = partner.uid;
            } catch (error) {
              notes.push(`${FAILURE_LOG}${String(error)}`);
            }
          }
        }

        const sale = countsAsSale(recording) ? storeSale(sales, tx, recording, memberData, clock, part) : null;
        tx.set(memberRef, { gym_subscriptions: memberEntries }, { merge: true });
        if (partnerUid !== null && partnerEntries !== null) {
          tx.set(users.doc(partnerUid), { gym_subscriptions: partnerEntries }, { merge: true });
        }
        if (once !== undefined) {
          const mark = typeof once.mark === "function" ? once.mark({ partnerUid, saleCounted: sale !== null }) : once.mark;
          tx.set(once.ref, mark, { merge: true });
        }
        return { partnerUid, sale, notes, alreadyDone: false };
      });
    let outcome: Awaited<ReturnType<typeof attempt>>;
    for (let moves = 0; ; moves++) {
      try {
        outcome = await attempt();
        break;
      } catch (error) {
        // A month part the database finds full before its count: the sale goes into the next part.
        if (part === null || moves >= MAX_PART_MOVES || !sales.isPartTooLarge(error)) throw error;
        await sales.markPartFull(documents, gymName, part);
        part = await sales.findMonthPart(documents, gymName);
      }
    }
    if (outcome.alreadyDone) {
      log.info(`Already recorded: ${recording.paidUntil}`);
      return { paidUntil, partnerUid: null, saleCounted: false, alreadyDone: true };
    }

    for (const note of outcome.notes) log.error(note);
    if (outcome.sale !== null) sales.logStored(outcome.sale);
    log.info(`Data updated: ${recording.paidUntil}`);
    return { paidUntil, partnerUid: outcome.partnerUid, saleCounted: outcome.sale !== null, alreadyDone: false };
  } catch (error) {
    log.error(`${FAILURE_LOG}${String(error)}`);
    throw error;
  }
}

/** A correction is no sale, and neither is a change without a type name or a price. */
function countsAsSale(recording: PaymentRecording): boolean {
  return !recording.isCorrection && (recording.subscriptionTypeName ?? "") !== "" && recording.price !== "";
}

function storeSale(
  sales: StorePaymentsStatisticsDatasource,
  tx: Transaction,
  recording: PaymentRecording,
  member: DocumentData | undefined,
  clock: DateTime,
  part: MonthPart | null,
): StoredSale | null {
  return sales.storeSubscriptionPayments(
    tx,
    recording.gymName,
    String(clock.month),
    recording.price,
    recording.timeSubscriptionRestriction ?? "",
    recording.numberOfSessions === null || recording.numberOfSessions === undefined ? "" : String(recording.numberOfSessions),
    recording.subscriptionTypeName ?? "",
    recording.isCardPayment ? "Card" : "Cash",
    storedText(member, "email") ?? "",
    storedText(member, "name") ?? "",
    String(clock.year),
    part,
  );
}

/**
 * The account the member's `partnerEmail` names (the last with that address), looked up before the
 * transaction, since a transaction reads documents by path only; the transaction checks it again.
 */
async function findPartner(documents: DocumentStore, memberRef: DocumentReference): Promise<PartnerCandidate | null> {
  const email = storedText((await documents.getDoc(memberRef)).data(), "partnerEmail");
  if (email === null || email === "") return null;
  const users = EnvironmentManager.instance.getUserCollection();
  const found = (await documents.getDocs(users.where("email", "==", email))).docs;
  return { email, uid: found.at(-1)?.id ?? null, checked: false };
}

/**
 * On the card road a member pays for a partner only with the partner's consent (the partner names the payer),
 * and never shortens the partner's paid period; null when the partner may be updated, else why not.
 */
function cardPartnerConsent(
  partner: PartnerCandidate,
  data: DocumentData | null,
  member: DocumentData | undefined,
  update: EntryUpdate,
): string | null {
  const skipped = (why: string) => `Partner ${partner.email} skipped: ${why}; the member's payment stands`;
  if (!namesAsPartner(data ?? undefined, storedText(member, "email"))) return skipped("the partner does not name the member as partner");
  if (wouldMoveBack(entriesOf(data ?? undefined) ?? [], update.names, update.paidUntil)) {
    return skipped("the partner is paid beyond the new date");
  }
  return null;
}

/** The partner's entries when it may be updated, else why it is skipped. */
function checkPartner(
  partner: PartnerCandidate,
  data: DocumentData | null,
  memberUid: string,
  partnerEmailNow: string | null,
  gymName: string,
): Value[] | string {
  const skipped = (why: string) => `Partner ${partner.email} skipped: ${why}; the member's payment stands`;
  if (partner.uid === null) return skipped("no account has this e-mail");
  if (partner.uid === memberUid) return skipped("it is the member's own account");
  if (!partner.checked && partnerEmailNow !== partner.email) return skipped("the member's partner e-mail changed meanwhile");
  if (data === null) return skipped("the account was not found");
  if (!partner.checked && storedText(data, "email") !== partner.email) return skipped("the account's e-mail changed meanwhile");
  const list = entriesOf(data);
  if (list === null || !hasEntryAt(list, gymName)) return skipped(`the account is not a member of ${gymName}`);
  return list;
}
