import { TransformDateController } from "@core/date_handler/transform_date_controller";
import type { DateTime } from "@core/date_time";
import { GYM_ADMIN_LISTINGS } from "@core/gym_private/gym_private_documents";
import { StringRandomize } from "@core/helpers/string_randomize";
import { isEntryOfGym } from "@core/models";
import { gymTopic } from "@core/notifications_plugin/gym_topic";
import { LanguageNotificationController } from "@core/notifications_plugin/language_notification_controller";
import { NotificationData } from "@core/notifications_plugin/notification_data";
import { storedText } from "@functions/stored_text";
import type { TrustedContext } from "@functions/trusted_handler";
import { AppLocalizationsEn, canonicalLanguageCode, localeOf, lookupAppLocalizations } from "@l10n";
import { collection, type DocumentData, doc, isSafeSegment } from "@platform/backend";
import { NotificationsJWTGenerator, readServiceAccount } from "./notifications_jwt_generator";

/** What a sender call needs of the trusted operation that justifies it. */
export type PushContext = Pick<TrustedContext, "uid" | "documents" | "secrets" | "fetch" | "log">;

/** Where a message goes and in which language its text is built. */
export interface PushReceiver {
  /** The account's `deviceToken`; the empty text when none is known. */
  readonly deviceToken: string;
  /** The account's `localeCode`; "en" when absent. */
  readonly localeCode: string;
}

export interface CheckInNotice {
  /** The gym the member checked in at: its document's name, as in the member's `current_gym`. */
  readonly gymName: string;
  readonly memberName: string;
}

export interface MemberNotice {
  readonly memberUid: string;
  readonly gymName: string;
}

export interface PaymentNotice extends MemberNotice {
  /** The member's new paid-until day, shown by its own calendar fields. */
  readonly paidUntil: DateTime;
}

export interface NewsNotice {
  readonly gymName: string;
  /** The news post's content. */
  readonly content: string;
}

/** A check-in notice's token request and each of its sends are given up on after this long. */
export const CHECK_IN_NOTICE_TIMEOUT_MS = 5_000;

/**
 * The one sender of push messages. Only trusted operations call it, each after it has checked that the caller
 * may cause that message; there is deliberately no way to send a text of the caller's choosing to a token or
 * topic of the caller's choosing. Receivers, their tokens and languages are read here. No call ever fails
 * towards its caller: a message that cannot be sent is logged and dropped.
 */
export class PushSender {
  static readonly instance = new PushSender();

  constructor(
    private readonly tokens: NotificationsJWTGenerator = NotificationsJWTGenerator.instance,
    private readonly tags: StringRandomize = StringRandomize.instance,
    /** How long each request of a check-in notice, the token's and each send's, may take. */
    private readonly noticeTimeoutMs: number = CHECK_IN_NOTICE_TIMEOUT_MS,
  ) {}

  /**
   * To every approved administrator of the gym, each in their own language, all at once, with one access token
   * for them all. Each request is given up on after its time-out, so a slow service holds the queue's worker
   * for one time-out, not one per administrator, and one administrator's failed message keeps no other from theirs.
   */
  async sendCheckInNotice(ctx: PushContext, notice: CheckInNotice): Promise<void> {
    await this.guard(ctx, async () => {
      // The service refuses an empty token; asking it would only add a failed request.
      const receivers = (await approvedAdminsOf(ctx, notice.gymName)).filter((admin) => admin.deviceToken !== "");
      if (receivers.length === 0) return;
      const timed = withTimeout(ctx, this.noticeTimeoutMs);
      const accessToken = await this.tokens.getAccessToken(timed);
      await Promise.all(
        receivers.map(async (admin) => {
          const text = LanguageNotificationController.instance.checkInUserNotificationMessage(admin.localeCode, notice.memberName);
          try {
            await this.post(
              timed,
              NotificationData.instance.getSingleToTokenPayload(admin.deviceToken, text, this.tags.getRandomString()),
              accessToken,
            );
          } catch (error) {
            ctx.log.error(`Error while sending a check-in notice: ${error instanceof Error ? error.message : String(error)}`);
          }
        }),
      );
    });
  }

  /** To the member an administrator has just enrolled. */
  async sendEnrolmentNotice(ctx: PushContext, notice: MemberNotice): Promise<void> {
    await this.guard(ctx, async () => {
      const member = await memberReceiver(ctx, notice.memberUid);
      if (member === null) return;
      const text = LanguageNotificationController.instance.enrollUserNotificationMessage(member.localeCode, notice.gymName);
      await this.sendToToken(ctx, member, text);
    });
  }

  /**
   * To the member whose payment an administrator has just recorded. The date is written in the sending
   * administrator's language, the words around it in the member's.
   */
  async sendPaymentNotice(ctx: PushContext, notice: PaymentNotice): Promise<void> {
    await this.guard(ctx, async () => {
      const member = await memberReceiver(ctx, notice.memberUid);
      if (member === null) return;
      const sender = await ctx.documents.getDoc(doc("admins", ctx.uid));
      const date = prettyDateIn(localeCodeOf(sender.data()), notice.paidUntil);
      const text = LanguageNotificationController.instance.updatePaymentNotificationMessage(member.localeCode, notice.gymName, date);
      await this.sendToToken(ctx, member, text);
    });
  }

  /**
   * To every device following the gym's topic, titled with the gym's name. A text longer than one message holds
   * is cut to what fits, ending in "…"; the post itself keeps it whole.
   */
  async sendNewsNotice(ctx: PushContext, notice: NewsNotice): Promise<void> {
    await this.guard(ctx, async () => {
      const topic = gymTopic(notice.gymName);
      const tag = this.tags.getRandomString();
      const body = fittedToOneMessage(notice.content, (text) =>
        NotificationData.instance.getMultipleToTokenPayload(topic, notice.gymName, text, tag),
      );
      await this.post(ctx, body);
    });
  }

  private async sendToToken(ctx: PushContext, receiver: PushReceiver, text: string): Promise<void> {
    // The service refuses an empty token; asking it would only add a failed request.
    if (receiver.deviceToken === "") return;
    await this.post(ctx, NotificationData.instance.getSingleToTokenPayload(receiver.deviceToken, text, this.tags.getRandomString()));
  }

  private async post(ctx: PushContext, body: string, token?: string): Promise<void> {
    const account = readServiceAccount(ctx.secrets.pushServiceAccount);
    const accessToken = token ?? (await this.tokens.getAccessToken(ctx));
    const base = ctx.secrets.pushApiBase.replace(/\/+$/, "");
    const reply = await ctx.fetch(`${base}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${accessToken}` },
      body: new TextEncoder().encode(body),
    });
    const text = await reply.text();
    if (reply.ok) ctx.log.info(`FCM Response: ${text}`);
    else ctx.log.error(`FCM Response: ${reply.status} ${text}`);
  }

  private async guard(ctx: PushContext, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      ctx.log.error(`Error while sending a push message: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** The context with every request given up on after `ms`, the reply's body included. */
function withTimeout(ctx: PushContext, ms: number): PushContext {
  return { ...ctx, fetch: (input, init) => ctx.fetch(input, { ...init, signal: AbortSignal.timeout(ms) }) };
}

/** What the push service takes in one message, counted in bytes of its request. */
export const MAX_PUSH_MESSAGE_BYTES = 4096;

const byteLength = (text: string) => new TextEncoder().encode(text).byteLength;

/**
 * The request built with the whole text when it fits in one message, else with the longest start of it that
 * fits once "…" is added, cut between characters as a reader sees them (an emoji or an accented letter stays whole).
 */
function fittedToOneMessage(text: string, build: (text: string) => string): string {
  const whole = build(text);
  if (byteLength(whole) <= MAX_PUSH_MESSAGE_BYTES) return whole;
  const characters = Array.from(new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text), (s) => s.segment);
  const cut = (count: number) => build(`${characters.slice(0, count).join("").trimEnd()}…`);
  let low = 0;
  let high = characters.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (byteLength(cut(middle)) <= MAX_PUSH_MESSAGE_BYTES) low = middle;
    else high = middle - 1;
  }
  return cut(low);
}

function localeCodeOf(data: DocumentData | undefined): string {
  return storedText(data, "localeCode") ?? "en";
}

function receiverOf(data: DocumentData | undefined): PushReceiver {
  return { deviceToken: storedText(data, "deviceToken") ?? "", localeCode: localeCodeOf(data) };
}

async function memberReceiver(ctx: PushContext, uid: string): Promise<PushReceiver | null> {
  if (!isSafeSegment(uid)) return null;
  const snapshot = await ctx.documents.getDoc(doc("users", uid));
  return snapshot.exists ? receiverOf(snapshot.data()) : null;
}

/**
 * The administrators the gym's listing names, in its order, each once, keeping only those whose own
 * document approves them for that gym: a name put in the list by mistake or by malice gets no member's visits.
 * A gym stored before the listing had its own document still lists them on the gym's.
 */
async function approvedAdminsOf(ctx: PushContext, gymName: string): Promise<PushReceiver[]> {
  if (!isSafeSegment(gymName)) return [];
  const listing = (await ctx.documents.getDoc(doc(GYM_ADMIN_LISTINGS, gymName))).data();
  const gym = listing ?? (await ctx.documents.getDoc(doc("gyms", gymName))).data();
  const listed = Array.isArray(gym?.admins) ? gym.admins : [];
  const emails = listed.flatMap((entry) => {
    const email = typeof entry === "object" && entry !== null && !Array.isArray(entry) ? (entry as DocumentData).email : null;
    return typeof email === "string" ? [email] : [];
  });
  const seen = new Set<string>();
  const receivers: PushReceiver[] = [];
  for (const email of emails) {
    // Other documents may carry the address too: only the gym's approved administrator with it is sent to.
    const found = (await ctx.documents.getDocs(collection("admins").where("email", "==", email))).docs;
    const admin = found.findLast((candidate) => isApprovedAdminOf(candidate.data(), gymName));
    if (admin === undefined || seen.has(admin.id)) continue;
    seen.add(admin.id);
    receivers.push(receiverOf(admin.data()));
  }
  return receivers;
}

function isApprovedAdminOf(data: DocumentData | undefined, gymName: string): boolean {
  const entries = Array.isArray(data?.gym_subscriptions) ? data.gym_subscriptions : [];
  return data?.is_approved === true && entries.some((e) => isEntryOfGym(e, gymName));
}

/** The gym's day of a stored date as that language's app writes it: its month names and its layout. */
function prettyDateIn(languageCode: string, date: DateTime): string {
  const code = canonicalLanguageCode(languageCode);
  let texts: ReturnType<typeof lookupAppLocalizations>;
  try {
    texts = lookupAppLocalizations(localeOf(code));
  } catch {
    texts = new AppLocalizationsEn();
  }
  return new TransformDateController({ texts: () => texts, languageCode: () => code }).prettyGymDate(date);
}
