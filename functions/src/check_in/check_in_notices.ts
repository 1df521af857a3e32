import { StringRandomize, storedText } from "@core/helpers";
import { isPlainMap } from "@core/models";
import type { CheckInNotice, NoticeAttempt, PushContext, PushSender } from "@functions/push/push_sender";
import { collection, type DocumentData, type DocumentReference, doc, isSafeSegment, Timestamp, type Transaction } from "@platform/backend";
import type { Write } from "@platform/backend/engine";

/*
 * The administrators' check-in notices go through a queue: the recording writes one record in its own
 * transaction, so a committed visit always has its notice on the way, and answers at once; a worker on the
 * trusted side (a document trigger when deployed, the sandbox's own worker) sends it. A record leaves the queue
 * only on the push service's word for each administrator it goes to: a send it took, or a device token it says
 * it will never take. Anything else (another answer, a refused connection, no answer in time) keeps it queued,
 * tried again with back-off, and given up after a day. Every send of one notice carries the tag drawn when it
 * was queued, so a repeat after a crash or a time-out replaces the first on the phone instead of adding to it.
 */

/** The deployed trigger's name. */
export const CHECK_IN_NOTICE_SENDER = "checkInNoticeSender";

/** Server-only: no client reads or writes it. */
export const CHECK_IN_NOTICES = "check_in_notices";

/** A claim older than this is taken for one whose worker died. Every request of a send is bounded well below it. */
export const NOTICE_CLAIM_MS = 60_000;

/** A notice still not delivered this long after its visit is given up on: by then it tells nobody anything. */
export const NOTICE_GIVE_UP_MS = 24 * 60 * 60 * 1000;

/**
 * The wait before the n-th retry: doubling from 5 s, at most 10 minutes, each drawn within a quarter either side,
 * so the notices of a burst that failed together are not all tried again at one moment.
 */
export function noticeRetryDelayMs(attempts: number, random: () => number = Math.random): number {
  const base = Math.min(5_000 * 2 ** Math.max(0, attempts - 1), 10 * 60_000);
  return Math.round(base * (0.75 + 0.5 * random()));
}

export interface QueuedCheckInNotice extends Omit<CheckInNotice, "tag"> {
  /** The member whose visit it tells of. */
  readonly memberUid: string;
}

/** What became of each administrator's send, by uid, as the record keeps it. */
type StoredSend = "sent" | "tokenEnded" | "pending";

export function checkInNoticeRef(id: string): DocumentReference {
  return doc(CHECK_IN_NOTICES, id);
}

/**
 * Queues the notice in the recording's transaction, with the message tag all its sends will carry; the same id
 * written again is the same notice.
 */
export function queueCheckInNotice(tx: Transaction, id: string, notice: QueuedCheckInNotice, nowMs: number, tag: string): void {
  tx.set(checkInNoticeRef(id), {
    gymName: notice.gymName,
    memberName: notice.memberName,
    memberUid: notice.memberUid,
    tag,
    queuedAt: Timestamp.fromMillis(nowMs),
    claimedAt: null,
    sends: {},
    attempts: 0,
    nextAttemptAt: null,
    lastError: null,
  });
}

/** The notices a commit queued: each record set in the queue, with its member. */
export function queuedNoticesOf(writes: readonly Write[]): { id: string; memberUid: string }[] {
  const queued: { id: string; memberUid: string }[] = [];
  for (const write of writes) {
    if (write.kind !== "set") continue;
    const [parent, id, ...rest] = write.path.split("/");
    if (parent !== CHECK_IN_NOTICES || id === undefined || rest.length > 0) continue;
    const uid = write.data.memberUid;
    queued.push({ id, memberUid: typeof uid === "string" ? uid : "" });
  }
  return queued;
}

/** How many notices the sandbox's worker has in flight at once: a slow push service holds only these. */
export const NOTICE_SENDS_AT_ONCE = 256;

/**
 * The worker holds its sends while notices are still being queued, so a crowd at the door gets its answers
 * before the one thread spends time on their notices: it starts once none has come for the quiet time, and
 * never later than the longest wait after the oldest waiting one came.
 */
export const NOTICE_QUIET_MS = 100;
export const NOTICE_LONGEST_WAIT_MS = 2_000;

export interface NoticeWorkerDeps {
  readonly push: Pick<PushSender, "sendCheckInNotice">;
  /** The clock of claims, back-off and giving up; tests set it. */
  readonly nowMs: () => number;
  /** The wait before the n-th retry; `noticeRetryDelayMs` unless a test shortens it. */
  readonly retryDelayMs?: (attempts: number) => number;
  /**
   * Set by a worker that is the queue's only one (the sandbox's): a record it does not have in hand was
   * claimed by a run that is gone, however recent the claim.
   */
  readonly soleWorker?: boolean;
  /** A tag for a record queued before notices kept theirs. */
  readonly newTag?: () => string;
}

/** What became of one queued record. */
export type DeliveryResult =
  /** Every administrator it goes to was reached or ended: it left the queue. */
  | { readonly kind: "sent" }
  | { readonly kind: "gone" }
  /** Undelivered a day after its visit: it left the queue, logged. */
  | { readonly kind: "gaveUp" }
  /** Another live worker holds it until `retryAt`. */
  | { readonly kind: "claimed"; readonly retryAt: number }
  /** Some sends are still to do: kept queued, due again at `retryAt`. */
  | { readonly kind: "retry"; readonly retryAt: number; readonly why: string };

function millisOf(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

function storedSends(data: DocumentData): Record<string, StoredSend> {
  const sends = isPlainMap(data.sends) ? data.sends : {};
  return Object.fromEntries(
    Object.entries(sends).filter((e): e is [string, StoredSend] => e[1] === "sent" || e[1] === "tokenEnded" || e[1] === "pending"),
  );
}

const TAG = /^[A-Za-z0-9]{10}$/;

/**
 * One attempt at a queued notice: claims it in a transaction (so two workers never both send it), sends it to
 * the gym's administrators it has not reached yet, and then deletes it or keeps it for a retry with what each
 * send came to. A failure to claim or to keep what happened fails the call, so a trigger retries it.
 */
export async function deliverCheckInNotice(ctx: PushContext, id: string, deps: NoticeWorkerDeps): Promise<DeliveryResult> {
  if (!isSafeSegment(id)) return { kind: "gone" };
  const ref = checkInNoticeRef(id);
  const claimed = await ctx.documents.runTransaction(async (tx) => {
    const data = (await tx.get(ref)).data();
    if (data === undefined) return { kind: "gone" } as const;
    const now = deps.nowMs();
    const gymName = storedText(data, "gymName") ?? "";
    const lastError = storedText(data, "lastError");
    if (now - (millisOf(data.queuedAt) ?? now) >= NOTICE_GIVE_UP_MS) {
      tx.delete(ref);
      return { kind: "expired", gymName, why: lastError ?? "never sent" } as const;
    }
    const claimedAt = millisOf(data.claimedAt);
    if (!deps.soleWorker && claimedAt !== null && now - claimedAt < NOTICE_CLAIM_MS) {
      return { kind: "claimed", retryAt: claimedAt + NOTICE_CLAIM_MS } as const;
    }
    // A record of the previous release has no tag: the one drawn now is kept for all its sends.
    const stored = storedText(data, "tag");
    const tag = stored !== null && TAG.test(stored) ? stored : (deps.newTag ?? (() => StringRandomize.instance.getRandomString()))();
    tx.update(ref, { claimedAt: Timestamp.fromMillis(now), ...(tag !== stored ? { tag } : {}) });
    const notice: CheckInNotice = { gymName, memberName: storedText(data, "memberName") ?? "", tag };
    const sends = storedSends(data);
    const done = new Set(Object.keys(sends).filter((uid) => sends[uid] !== "pending"));
    return { kind: "mine", notice, done } as const;
  });
  if (claimed.kind === "expired") {
    ctx.log.error(`Gave up on check-in notice ${id} of ${claimed.gymName}, undelivered a day after its visit: ${claimed.why}`);
    return { kind: "gaveUp" };
  }
  if (claimed.kind !== "mine") return claimed;
  let attempt: NoticeAttempt;
  try {
    attempt = await deps.push.sendCheckInNotice(ctx, claimed.notice, claimed.done);
  } catch (error) {
    attempt = { sends: new Map(), failure: error instanceof Error ? error.message : String(error) };
  }
  for (const [uid, send] of attempt.sends) {
    if (send.kind === "tokenEnded")
      ctx.log.error(`Check-in notice ${id}: administrator ${uid}'s device token is gone (${send.why}); not sent again`);
  }
  const left = [...attempt.sends].filter(([, send]) => send.kind === "failed" || send.kind === "unanswered");
  if (attempt.failure === null && left.length === 0) {
    await ctx.documents.deleteDoc(ref);
    return { kind: "sent" };
  }
  const why = attempt.failure ?? left.map(([uid, send]) => `${uid}: ${"why" in send ? send.why : send.kind}`).join("; ");
  return keepForRetry(ctx, id, attempt, why, deps);
}

/** Keeps what the attempt reached, and the record due again after its back-off (never past the day's end). */
async function keepForRetry(
  ctx: PushContext,
  id: string,
  attempt: NoticeAttempt,
  why: string,
  deps: NoticeWorkerDeps,
): Promise<DeliveryResult> {
  const ref = checkInNoticeRef(id);
  const kept = await ctx.documents.runTransaction(async (tx) => {
    const data = (await tx.get(ref)).data();
    if (data === undefined) return null;
    const sends = storedSends(data);
    for (const [uid, send] of attempt.sends) {
      // Another run may have reached one meanwhile: a done send stays done.
      if (sends[uid] === "sent" || sends[uid] === "tokenEnded") continue;
      sends[uid] = send.kind === "sent" || send.kind === "tokenEnded" ? send.kind : "pending";
    }
    const attempts = (typeof data.attempts === "number" ? data.attempts : 0) + 1;
    const now = deps.nowMs();
    const deadline = (millisOf(data.queuedAt) ?? now) + NOTICE_GIVE_UP_MS;
    const retryAt = Math.min(now + (deps.retryDelayMs ?? noticeRetryDelayMs)(attempts), deadline);
    tx.update(ref, { sends, attempts, nextAttemptAt: Timestamp.fromMillis(retryAt), lastError: why, claimedAt: null });
    return { retryAt, attempts };
  });
  if (kept === null) return { kind: "gone" };
  ctx.log.error(
    `Check-in notice ${id} not yet delivered (attempt ${kept.attempts}), tried again in ${Math.round((kept.retryAt - deps.nowMs()) / 1000)} s: ${why}`,
  );
  return { kind: "retry", retryAt: kept.retryAt, why };
}

/** What the deployed trigger is handed of the record it was created for. */
export interface CreatedNoticeEvent {
  readonly params: { readonly id: string };
  readonly data?: { data(): DocumentData | undefined } | undefined;
}

/**
 * The deployed trigger's handler: one attempt per call. A notice still to deliver, or held by another run,
 * fails the call, so the platform's retries, with their own back-off, bring it again; a notice undelivered a
 * day after its visit is given up on and the call succeeds.
 */
export function checkInNoticeTrigger(context: (memberUid: string) => PushContext, deps: NoticeWorkerDeps) {
  return async (event: CreatedNoticeEvent): Promise<void> => {
    const memberUid = event.data?.data()?.memberUid;
    const result = await deliverCheckInNotice(context(typeof memberUid === "string" ? memberUid : ""), event.params.id, deps);
    if (result.kind === "claimed") throw new Error(`Check-in notice ${event.params.id} is being sent by another run`);
    if (result.kind === "retry") throw new Error(`Check-in notice ${event.params.id} not yet delivered: ${result.why}`);
  };
}

export interface CheckInNoticeWorker {
  /** Hands the worker a commit's writes once it is written: the notices among them are taken. */
  committed(writes: readonly Write[]): void;
  /** True while the records left queued are being read, or a record waits its turn, is being sent or waits for its retry. */
  busy(): boolean;
  stop(): void;
}

export interface NoticeWorkerOptions extends NoticeWorkerDeps {
  readonly onIdle?: () => void;
  readonly quietMs?: number;
  readonly longestWaitMs?: number;
  readonly sendsAtOnce?: number;
}

/**
 * The sandbox's worker: takes the records left from before a restart once at its start, then each notice as the
 * commit that queued it is handed to it, with no query of the queue; sends up to `sendsAtOnce` at once, so a
 * slow push service holds later notices for one round, not one per notice; and brings each record kept for a
 * retry again when it is due. Each record is in hand once at a time.
 */
export function startCheckInNoticeWorker(context: (memberUid: string) => PushContext, deps: NoticeWorkerOptions): CheckInNoticeWorker {
  const quietMs = deps.quietMs ?? NOTICE_QUIET_MS;
  const longestWaitMs = deps.longestWaitMs ?? NOTICE_LONGEST_WAIT_MS;
  const sendsAtOnce = deps.sendsAtOnce ?? NOTICE_SENDS_AT_ONCE;
  const retryDelayMs = deps.retryDelayMs ?? noticeRetryDelayMs;
  // Taken, waiting its turn or its retry, or being sent.
  const inHand = new Set<string>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let stopped = false;
  // Until the records left queued have been read.
  let starting = true;
  const settle = () => {
    if (!starting && inHand.size === 0) deps.onIdle?.();
  };
  const later = (id: string, memberUid: string, at: number) => {
    if (stopped) return;
    const timer = setTimeout(
      () => {
        timers.delete(id);
        queue(id, memberUid);
      },
      Math.max(0, at - deps.nowMs()),
    );
    timer.unref?.();
    timers.set(id, timer);
  };
  // Waiting their turn, so a burst of visits is sent after its answers. The holding is kept by timers alone,
  // not by reading a clock: the recording's clock may be set or stand still.
  const waiting: [id: string, memberUid: string][] = [];
  let sending = 0;
  let open = false;
  let quiet: ReturnType<typeof setTimeout> | null = null;
  let longest: ReturnType<typeof setTimeout> | null = null;
  const clearHold = () => {
    if (quiet !== null) clearTimeout(quiet);
    if (longest !== null) clearTimeout(longest);
    quiet = null;
    longest = null;
  };
  const release = () => {
    clearHold();
    open = true;
    next();
  };
  const hold = () => {
    if (quiet !== null) clearTimeout(quiet);
    quiet = setTimeout(release, quietMs);
    quiet.unref?.();
    if (longest === null) {
      longest = setTimeout(release, longestWaitMs);
      longest.unref?.();
    }
  };
  const next = () => {
    if (!open) return;
    while (!stopped && sending < sendsAtOnce && waiting.length > 0) {
      const [id, memberUid] = waiting.shift()!;
      sending++;
      send(id, memberUid);
    }
    // All sent or being sent: the next notices are held again.
    if (waiting.length === 0) open = false;
  };
  const queue = (id: string, memberUid: string) => {
    if (stopped) return;
    waiting.push([id, memberUid]);
    if (open) next();
    else hold();
  };
  const take = (id: string, memberUid: string, dueAt: number | null = null) => {
    if (stopped || inHand.has(id)) return;
    inHand.add(id);
    if (dueAt !== null && dueAt > deps.nowMs()) later(id, memberUid, dueAt);
    else queue(id, memberUid);
  };
  const send = (id: string, memberUid: string) => {
    const ctx = context(memberUid);
    let again: number | null = null;
    deliverCheckInNotice(ctx, id, deps)
      .then((result) => {
        if (result.kind === "retry" || result.kind === "claimed") again = result.retryAt;
      })
      .catch((error: unknown) => {
        ctx.log.error(`Error while sending a queued check-in notice ${id}: ${String(error)}`);
        again = deps.nowMs() + retryDelayMs(1);
      })
      .finally(() => {
        sending--;
        if (again !== null && !stopped) later(id, memberUid, again);
        else inHand.delete(id);
        next();
        settle();
      });
  };
  const base = context("");
  base.documents
    .getDocs(collection(CHECK_IN_NOTICES))
    .then((left) => {
      for (const record of left.docs) {
        const data = record.data();
        take(record.id, typeof data?.memberUid === "string" ? data.memberUid : "", millisOf(data?.nextAttemptAt));
      }
    })
    .catch((error: unknown) => base.log.error(`Error while reading the check-in notices left queued: ${String(error)}`))
    .finally(() => {
      starting = false;
      settle();
    });
  return {
    committed(writes) {
      for (const { id, memberUid } of queuedNoticesOf(writes)) take(id, memberUid);
    },
    busy: () => starting || inHand.size > 0,
    stop() {
      stopped = true;
      waiting.length = 0;
      clearHold();
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };
}
