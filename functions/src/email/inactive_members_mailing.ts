import { randomUUID } from "node:crypto";
import { DateTime } from "@core/date_time";
import {
  MAILING_COOLDOWN_SECONDS,
  type MailingRecipient,
  type SendMailingEmailResult,
  type StartMailingResult,
  type UnfinishedMailingResult,
  ZelmorEmailTemplates,
} from "@core/email";
import { TextBounds } from "@core/helpers";
import { expiredMembersOf } from "@core/members";
import { isPlainMap, RegularUserModel } from "@core/models";
import { nonEmptyText } from "@functions/payload/payload_reader";
import { failedBeforeSending } from "@functions/peer_failures";
import type { TrustedContext, TrustedHandler } from "@functions/trusted_handler";
import { collection, type DocumentData, doc, isSafeSegment, Timestamp, TrustedCallError } from "@platform/backend";

/**
 * Each gym's last mailing, under the gym's name: read and written by the trusted side only (the client rules
 * deny the collection). Its recipients lie in parts of `PART_SIZE` under it, as a month of sales continues in
 * further documents, so a mailing to 20,000 members stays far below a document's 1 MiB.
 */
const MAILINGS = "inactive_members_mailings";
const RECIPIENT_PARTS = "recipients";
const PART_SIZE = 500;
const SEND_TIMEOUT_MS = 30_000;
const PRODUCT = "Zelmor";

interface StoredRecipient {
  uid: string;
  name: string;
  email: string;
}

/** Only an approved administrator of the gym whose entry for it has `blockSendEmail` exactly false. */
async function requireMailingAdministrator(ctx: TrustedContext, gymName: string): Promise<void> {
  const refused = new TrustedCallError("permission-denied", "Only this gym's administrators e-mail its members");
  if (!isSafeSegment(ctx.uid) || !isSafeSegment(gymName)) throw refused;
  const admin = (await ctx.documents.getDoc(doc("admins", ctx.uid))).data();
  if (admin?.is_approved !== true) throw refused;
  const entries = Array.isArray(admin.gym_subscriptions) ? admin.gym_subscriptions : [];
  const entry = entries.filter((e) => isPlainMap(e) && e.name === gymName).at(-1);
  if (!isPlainMap(entry) || entry.blockSendEmail !== false) throw refused;
}

/** The gym's inactive members with an e-mail address, by the statistics' rule, at `now`. */
async function inactiveRecipients(ctx: TrustedContext, gymName: string, code: unknown, now: DateTime): Promise<StoredRecipient[]> {
  if (typeof code !== "number") return [];
  const result = await ctx.documents.getDocs(collection("users").where("gymIds", "array-contains", code));
  const members: RegularUserModel[] = [];
  const ids = new Map<RegularUserModel, string>();
  for (const snapshot of result.docs) {
    try {
      const member = RegularUserModel.fromMemberListDocument(snapshot);
      members.push(member);
      ids.set(member, snapshot.id);
    } catch (error) {
      ctx.log.error(`Left out users/${snapshot.id} from the mailing: ${String(error)}`);
    }
  }
  return expiredMembersOf(gymName, members, now)
    .filter((m) => typeof m.email === "string" && m.email.length > 0)
    .map((m) => ({ uid: ids.get(m) ?? "", name: m.name ?? "", email: m.email ?? "" }));
}

/**
 * Starts a mailing to the gym's inactive members: refused while the gym's next allowed mailing time is still
 * to come, else that time moves 30 days on and the mailing is kept, in one transaction, so two starts at once
 * give one mailing.
 */
export const startInactiveMembersMailing: TrustedHandler = async (ctx, payload): Promise<StartMailingResult> => {
  const gymName = nonEmptyText(payload, "gymName", TextBounds.gymName);
  const subject = nonEmptyText(payload, "subject", TextBounds.mailSubject);
  const content = nonEmptyText(payload, "content", TextBounds.mailContent);
  await requireMailingAdministrator(ctx, gymName);
  const gymRef = doc("gyms", gymName);
  const gym = (await ctx.documents.getDoc(gymRef)).data();
  if (gym === undefined) throw new TrustedCallError("not-found", "No such gym");
  const now = DateTime.now();
  const recipients = await inactiveRecipients(ctx, gymName, gym.code, now);
  const mailingId = randomUUID();
  const result = await ctx.documents.runTransaction(async (tx): Promise<StartMailingResult> => {
    const current = (await tx.get(gymRef)).data();
    if (current === undefined) throw new TrustedCallError("not-found", "No such gym");
    const stored = current.sendEmailCountdown;
    if (stored instanceof Timestamp && stored.toMicros() > now.microsecondsSinceEpoch)
      return { status: "cooldown", nextAllowedMicros: stored.toMicros() };
    const next = Timestamp.fromMicros(now.microsecondsSinceEpoch + MAILING_COOLDOWN_SECONDS * 1_000_000);
    tx.set(gymRef, { sendEmailCountdown: next }, { merge: true });
    const parts = Math.ceil(recipients.length / PART_SIZE);
    tx.set(doc(MAILINGS, gymName), {
      mailingId,
      gymName,
      adminUid: ctx.uid,
      subject,
      content,
      total: recipients.length,
      remaining: recipients.length,
      parts,
      startedAt: Timestamp.fromMicros(now.microsecondsSinceEpoch),
    });
    for (let part = 0; part < parts; part++) {
      const slice = recipients.slice(part * PART_SIZE, (part + 1) * PART_SIZE);
      tx.set(partRef(gymName, part), { mailingId, recipients: slice.map((r) => ({ ...r })), sent: [] });
    }
    return {
      status: "started",
      mailingId,
      recipients: recipients.map((r, index): MailingRecipient => ({ uid: r.uid, name: r.name, index })),
    };
  });
  if (result.status === "started") ctx.log.info(`Mailing ${mailingId} of ${gymName} started for ${recipients.length} members`);
  return result;
};

function partRef(gymName: string, part: number) {
  return doc(MAILINGS, gymName, RECIPIENT_PARTS, String(part));
}

function storedRecipients(value: unknown): StoredRecipient[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isPlainMap).map((r) => ({ uid: String(r.uid ?? ""), name: String(r.name ?? ""), email: String(r.email ?? "") }));
}

/** The service's request for one recipient, exactly as the e-mail API takes it (key order kept). */
function emailRequestBody(ctx: TrustedContext, subject: string, content: string, to: StoredRecipient): string {
  const html = ZelmorEmailTemplates.instance.inactiveMembersTemplate(subject, content, {
    logoAddress: ctx.secrets.emailLogoAddress ?? "",
    fontLink: ctx.secrets.emailFontLink ?? "",
  });
  return JSON.stringify({
    from: { email: ctx.secrets.emailFromAddress, name: PRODUCT },
    to: [{ email: to.email, name: to.name }],
    subject,
    text: content,
    html,
    personalization: [{ email: to.email, data: { company: PRODUCT } }],
  });
}

/** A claim older than this belongs to a call that ended without saying how its request went: maybe sent. */
const CLAIM_MS = SEND_TIMEOUT_MS + 30_000;

interface RecipientMarks {
  readonly sent: readonly string[];
  readonly maybeSent: readonly string[];
  readonly refused: readonly string[];
  /** Recipients whose request is under way, with the claim's time in ms. */
  readonly claims: Readonly<Record<string, number>>;
}

function marksOf(stored: DocumentData): RecipientMarks {
  const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : []);
  const claims = isPlainMap(stored.claims) ? stored.claims : {};
  return {
    sent: texts(stored.sent),
    maybeSent: texts(stored.maybeSent),
    refused: texts(stored.refused),
    claims: Object.fromEntries(Object.entries(claims).filter((e): e is [string, number] => typeof e[1] === "number")),
  };
}

/** A claimed recipient whose claim went stale: its request may have left. */
function isStaleClaim(marks: RecipientMarks, uid: string, nowMs: number): boolean {
  const claimedAt = marks.claims[uid];
  return claimedAt !== undefined && nowMs - claimedAt >= CLAIM_MS;
}

/** What the e-mail service said of one request. */
type Delivery = SendMailingEmailResult["outcome"];

/**
 * The service's word that it will never take this message: a 4xx, but for a refusal of the sender's key or
 * account (401, 403), a request it timed out (408) and too many requests (429), which are the service's state and
 * pass.
 */
function isRefusedForGood(status: number): boolean {
  return status >= 400 && status < 500 && ![401, 403, 408, 429].includes(status);
}

/**
 * Sends the gym's mailing to one of its recipients, once: the recipient is claimed in the transaction that
 * checks it, before the request, so no two calls mail them at once; counted as sent once the service has
 * accepted the message; kept as "refused" when the service refused it for good, so it is never sent again;
 * given back on an outage (a 5xx or 429 answer, or a connection that failed before the request left), so
 * finishing the mailing sends to them; and kept as "maybe sent" when the request left and no answer came, so it
 * is never sent twice. Any administrator who may e-mail the gym's members may send it, so a mailing one of them
 * started and left can be finished by another, inside its own cooldown.
 */
export const sendInactiveMembersEmail: TrustedHandler = async (ctx, payload): Promise<SendMailingEmailResult> => {
  const gymName = nonEmptyText(payload, "gymName", TextBounds.gymName);
  const mailingId = nonEmptyText(payload, "mailingId", TextBounds.identifier);
  const recipientUid = nonEmptyText(payload, "recipientUid", TextBounds.identifier);
  const index = payload.recipientIndex;
  const refused = new TrustedCallError("permission-denied", "Not a recipient of this gym's mailing");
  if (!isSafeSegment(gymName) || !isSafeSegment(recipientUid) || !Number.isSafeInteger(index) || (index as number) < 0) throw refused;
  await requireMailingAdministrator(ctx, gymName);
  const ref = doc(MAILINGS, gymName);
  const position = index as number;
  const part = partRef(gymName, Math.floor(position / PART_SIZE));
  const claimed = await ctx.documents.runTransaction(async (tx) => {
    const current = (await tx.get(ref)).data();
    if (current === undefined || current.mailingId !== mailingId) throw refused;
    const stored = (await tx.get(part)).data();
    if (stored === undefined || stored.mailingId !== mailingId) throw refused;
    const recipient = storedRecipients(stored.recipients)[position % PART_SIZE];
    if (recipient === undefined || recipient.uid !== recipientUid) throw refused;
    const marks = marksOf(stored);
    if (marks.sent.includes(recipientUid)) throw new TrustedCallError("failed-precondition", "Already sent to this recipient");
    if (marks.refused.includes(recipientUid))
      throw new TrustedCallError("failed-precondition", "The e-mail service refused this recipient for good");
    if (marks.maybeSent.includes(recipientUid) || isStaleClaim(marks, recipientUid, Date.now()))
      throw new TrustedCallError("failed-precondition", "Maybe sent to this recipient already");
    if (marks.claims[recipientUid] !== undefined) throw new TrustedCallError("failed-precondition", "Being sent to this recipient");
    tx.update(part, { claims: { ...marks.claims, [recipientUid]: Date.now() } });
    const remaining = typeof current.remaining === "number" ? current.remaining : 0;
    tx.update(ref, { remaining: Math.max(0, remaining - 1) });
    return { recipient, subject: String(current.subject ?? ""), content: String(current.content ?? "") };
  });
  const outcome = await deliver(ctx, claimed);
  await settleClaim(ctx, { ref, part, mailingId, recipientUid }, outcome);
  return { accepted: outcome === "sent", outcome };
};

/** One request to the e-mail service, and what it tells of the message. */
async function deliver(ctx: TrustedContext, claimed: { recipient: StoredRecipient; subject: string; content: string }): Promise<Delivery> {
  // An own timer rather than AbortSignal.timeout, so a service that never answers costs one recipient only.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error("the e-mail service did not answer in time")), SEND_TIMEOUT_MS);
  try {
    const reply = await ctx.fetch(`${ctx.secrets.emailApiBase}/v1/email`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${ctx.secrets.emailApiToken}`,
        "Content-Type": "application/json",
        Accept: "application/json",
      },
      body: emailRequestBody(ctx, claimed.subject, claimed.content, claimed.recipient),
      signal: abort.signal,
    });
    // The reply's body is never needed; dropping it frees the connection.
    await reply.body?.cancel();
    if (reply.ok) return "sent";
    ctx.log.error(`Error while sending email : the service answered ${reply.status}`);
    return isRefusedForGood(reply.status) ? "refused" : "givenBack";
  } catch (error) {
    ctx.log.error(`Error while sending email : ${String(error)}`);
    return failedBeforeSending(error) ? "givenBack" : "maybeSent";
  } finally {
    clearTimeout(timer);
  }
}

/** Ends the recipient's claim as the service's word says; only this call's own claim is touched. */
async function settleClaim(
  ctx: TrustedContext,
  at: { ref: ReturnType<typeof doc>; part: ReturnType<typeof doc>; mailingId: string; recipientUid: string },
  outcome: Delivery,
): Promise<void> {
  await ctx.documents.runTransaction(async (tx) => {
    const current = (await tx.get(at.ref)).data();
    const stored = (await tx.get(at.part)).data();
    if (current?.mailingId !== at.mailingId || stored?.mailingId !== at.mailingId) return;
    const marks = marksOf(stored);
    const { [at.recipientUid]: _claim, ...claims } = marks.claims;
    if (outcome === "sent") tx.update(at.part, { claims, sent: [...marks.sent, at.recipientUid] });
    else if (outcome === "maybeSent") tx.update(at.part, { claims, maybeSent: [...marks.maybeSent, at.recipientUid] });
    else if (outcome === "refused") tx.update(at.part, { claims, refused: [...marks.refused, at.recipientUid] });
    else {
      tx.update(at.part, { claims });
      const remaining = typeof current.remaining === "number" ? current.remaining : 0;
      tx.update(at.ref, { remaining: remaining + 1 });
    }
  });
}

/**
 * The gym's last mailing while inside its cooldown (a new one cannot start): with recipients not yet sent, to be
 * finished from its stored text, which the page previews and cannot change; or, with none left, what it says of
 * the recipients it may have reached and those the service refused, if any.
 */
export const unfinishedInactiveMembersMailing: TrustedHandler = async (ctx, payload): Promise<UnfinishedMailingResult> => {
  const gymName = nonEmptyText(payload, "gymName", TextBounds.gymName);
  await requireMailingAdministrator(ctx, gymName);
  const gym = (await ctx.documents.getDoc(doc("gyms", gymName))).data();
  const until = gym?.sendEmailCountdown;
  if (!(until instanceof Timestamp) || until.toMicros() <= DateTime.now().microsecondsSinceEpoch) return { status: "none" };
  const mailing = (await ctx.documents.getDoc(doc(MAILINGS, gymName))).data();
  if (mailing === undefined || typeof mailing.mailingId !== "string") return { status: "none" };
  const parts = typeof mailing.parts === "number" ? mailing.parts : 0;
  const recipients: MailingRecipient[] = [];
  const maybeSent: MailingRecipient[] = [];
  const refused: MailingRecipient[] = [];
  const nowMs = Date.now();
  for (let part = 0; part < parts; part++) {
    const stored = (await ctx.documents.getDoc(partRef(gymName, part))).data();
    if (stored === undefined || stored.mailingId !== mailing.mailingId) continue;
    const marks = marksOf(stored);
    const sent = new Set(marks.sent);
    const maybe = new Set(marks.maybeSent);
    const refusedForGood = new Set(marks.refused);
    storedRecipients(stored.recipients).forEach((r, i) => {
      const recipient = { uid: r.uid, name: r.name, index: part * PART_SIZE + i };
      if (refusedForGood.has(r.uid)) refused.push(recipient);
      else if (maybe.has(r.uid) || isStaleClaim(marks, r.uid, nowMs)) maybeSent.push(recipient);
      // One being sent right now stays listed: its send is refused while the other call holds it.
      else if (!sent.has(r.uid)) recipients.push(recipient);
    });
  }
  if (recipients.length === 0) {
    if (maybeSent.length === 0 && refused.length === 0) return { status: "none" };
    return { status: "finished", mailingId: mailing.mailingId, maybeSent, refused };
  }
  return {
    status: "unfinished",
    mailingId: mailing.mailingId,
    subject: String(mailing.subject ?? ""),
    content: String(mailing.content ?? ""),
    recipients,
    maybeSent,
    refused,
  };
};
