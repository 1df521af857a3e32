import { TransformDateController } from "@core/date_handler";
import type { DateTime } from "@core/date_time";
import { GYM_ADMIN_LISTINGS } from "@core/gym_private";
import { StringRandomize, storedText } from "@core/helpers";
import { isEntryOfGym } from "@core/models";
import { gymTopic, LanguageNotificationController, NotificationData } from "@core/notifications_plugin/push_texts";
import { failedBeforeSending } from "@functions/peer_failures";
import type { TrustedContext } from "@functions/trusted_handler";
import { AppLocalizationsEn, canonicalLanguageCode, localeOf, lookupAppLocalizations } from "@l10n";
import { collection, type DocumentData, doc, isSafeSegment } from "@platform/backend";
import { type AccessTokenSource, NotificationsJWTGenerator, ReusedAccessTokens, readServiceAccount } from "./notifications_jwt_generator";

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
  /** The message tag, drawn once when the notice was queued: every send of the notice carries it. */
  readonly tag: string;
}

/** What became of one administrator's send of a check-in notice. */
export type NoticeSend =
  | { readonly kind: "sent" }
  /** The push service said the device token is not valid or no longer registered: that send is over. */
  | { readonly kind: "tokenEnded"; readonly why: string }
  /** A definite failure: an answer other than 2xx, or a connection refused before the request left. */
  | { readonly kind: "failed"; readonly why: string }
  /** The request left and no answer came within the limit: it may have arrived. */
  | { readonly kind: "unanswered"; readonly why: string };

/** One attempt at a check-in notice. */
export interface NoticeAttempt {
  /**
   * What the attempt did for each administrator it went to (approved for the gym, with a device token), by uid;
   * those named as done before are left out and not sent to.
   */
  readonly sends: ReadonlyMap<string, NoticeSend>;
  /** Why no administrator could be sent to at all (reading them, the access token); null when they were tried. */
  readonly failure: string | null;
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
 * towards its caller: a check-in notice answers what became of each send, for its queue to retry; any other
 * message that cannot be sent is logged and dropped.
 */
export class PushSender {
  static readonly instance = new PushSender();
  /** The check-in notices' worker's: a burst of notices shares one access token. */
  static readonly notices = new PushSender(new ReusedAccessTokens());

  constructor(
    private readonly tokens: AccessTokenSource = NotificationsJWTGenerator.instance,
    private readonly tags: StringRandomize = StringRandomize.instance,
    /** How long each request of a check-in notice, the token's and each send's, may take. */
    private readonly noticeTimeoutMs: number = CHECK_IN_NOTICE_TIMEOUT_MS,
  ) {}

  /**
   * To every approved administrator of the gym not named in `done`, each in their own language, all at once,
   * with one access token for them all and the notice's own tag. Each request is given up on after its
   * time-out, so a slow service holds the queue's worker for one time-out, not one per administrator. Never
   * fails: what the push service said of each send is the answer, for the queue to keep or retry.
   */
  async sendCheckInNotice(ctx: PushContext, notice: CheckInNotice, done: ReadonlySet<string> = new Set()): Promise<NoticeAttempt> {
    let receivers: AdminReceiver[];
    let accessToken: string;
    const timed = withTimeout(ctx, this.noticeTimeoutMs);
    try {
      // The service refuses an empty token; asking it would only add a failed request.
      receivers = (await approvedAdminsOf(ctx, notice.gymName)).filter((admin) => admin.deviceToken !== "" && !done.has(admin.uid));
      if (receivers.length === 0) return { sends: new Map(), failure: null };
      accessToken = await this.tokens.getAccessToken(timed);
    } catch (error) {
      const why = requestFailure(error);
      ctx.log.error(`Error while sending a check-in notice: ${why}`);
      return { sends: new Map(), failure: why };
    }
    const sends = await Promise.all(
      receivers.map(async (admin): Promise<[string, NoticeSend]> => {
        const text = LanguageNotificationController.instance.checkInUserNotificationMessage(admin.localeCode, notice.memberName);
        const body = NotificationData.instance.getSingleToTokenPayload(admin.deviceToken, text, notice.tag);
        try {
          const reply = await this.request(timed, body, accessToken);
          // An access token the interface no longer takes is not offered again.
          if (reply.status === 401) this.tokens.forget?.(accessToken);
          return [admin.uid, await this.noticeReply(timed, reply)];
        } catch (error) {
          const why = requestFailure(error);
          ctx.log.error(`Error while sending a check-in notice: ${why}`);
          return [admin.uid, failedBeforeSending(error) ? { kind: "failed", why } : { kind: "unanswered", why }];
        }
      }),
    );
    return { sends: new Map(sends), failure: null };
  }

  /** The push service's word on one send of a check-in notice. */
  private async noticeReply(ctx: PushContext, reply: Response): Promise<NoticeSend> {
    const text = await reply.text();
    if (reply.ok) {
      ctx.log.info(`FCM Response: ${text}`);
      return { kind: "sent" };
    }
    ctx.log.error(`FCM Response: ${reply.status} ${text}`);
    const why = `the push service answered ${reply.status}`;
    return isTokenGone(reply.status, text) ? { kind: "tokenEnded", why } : { kind: "failed", why };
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

  private async post(ctx: PushContext, body: string): Promise<void> {
    const reply = await this.request(ctx, body, await this.tokens.getAccessToken(ctx));
    const text = await reply.text();
    if (reply.ok) ctx.log.info(`FCM Response: ${text}`);
    else ctx.log.error(`FCM Response: ${reply.status} ${text}`);
  }

  private request(ctx: PushContext, body: string, accessToken: string): Promise<Response> {
    const account = readServiceAccount(ctx.secrets.pushServiceAccount);
    const base = ctx.secrets.pushApiBase.replace(/\/+$/, "");
    return ctx.fetch(`${base}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${accessToken}` },
      body: new TextEncoder().encode(body),
    });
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

/**
 * The push service's own word that a device token will never take a message: the token is no longer
 * registered, or it is no registration token at all. A refusal of anything else in the request is not.
 */
function isTokenGone(status: number, body: string): boolean {
  let error: { status?: unknown; message?: unknown; details?: unknown } | undefined;
  try {
    error = (JSON.parse(body) as { error?: typeof error } | null)?.error;
  } catch {
    return false;
  }
  const details = Array.isArray(error?.details) ? (error.details as { "@type"?: unknown; errorCode?: unknown }[]) : [];
  const fcmCodes = details.filter((d) => typeof d === "object" && d !== null && String(d["@type"]).endsWith("fcm.v1.FcmError"));
  if (status === 404 && fcmCodes.some((d) => d.errorCode === "UNREGISTERED")) return true;
  // The same 400 names a bad field of the message in a BadRequest detail, and a bad token only in the service's own.
  return status === 400 && fcmCodes.some((d) => d.errorCode === "INVALID_ARGUMENT") && /registration token/i.test(String(error?.message));
}

/** A request's failure as the logs tell it, with the cause's code when it has one. */
function requestFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error.cause as { code?: unknown } | undefined)?.code;
  return typeof code === "string" ? `${error.message} (${code})` : error.message;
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

/** An administrator the check-in notices go to: the receiver, and its uid, by which the queue keeps its send. */
interface AdminReceiver extends PushReceiver {
  readonly uid: string;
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
async function approvedAdminsOf(ctx: PushContext, gymName: string): Promise<AdminReceiver[]> {
  if (!isSafeSegment(gymName)) return [];
  const listing = (await ctx.documents.getDoc(doc(GYM_ADMIN_LISTINGS, gymName))).data();
  const gym = listing ?? (await ctx.documents.getDoc(doc("gyms", gymName))).data();
  const listed = Array.isArray(gym?.admins) ? gym.admins : [];
  const emails = listed.flatMap((entry) => {
    const email = typeof entry === "object" && entry !== null && !Array.isArray(entry) ? (entry as DocumentData).email : null;
    return typeof email === "string" ? [email] : [];
  });
  const seen = new Set<string>();
  const receivers: AdminReceiver[] = [];
  for (const email of emails) {
    // Other documents may carry the address too: only the gym's approved administrator with it is sent to.
    const found = (await ctx.documents.getDocs(collection("admins").where("email", "==", email))).docs;
    const admin = found.findLast((candidate) => isApprovedAdminOf(candidate.data(), gymName));
    if (admin === undefined || seen.has(admin.id)) continue;
    seen.add(admin.id);
    receivers.push({ uid: admin.id, ...receiverOf(admin.data()) });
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
