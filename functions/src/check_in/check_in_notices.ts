import type { CheckInNotice, PushContext, PushSender } from "@functions/push/push_sender";
import { storedText } from "@functions/stored_text";
import { collection, type DocumentReference, doc, isSafeSegment, Timestamp, type Transaction } from "@platform/backend";

/*
 * The administrators' check-in notices go through a queue: the recording writes one record in its own
 * transaction, so a committed visit always has its notice on the way, and answers at once; a worker on the
 * trusted side (a document trigger when deployed, a watch of the queue in the sandbox) sends it and deletes
 * the record. A worker that dies mid-send leaves the record claimed; once the claim is stale another takes it.
 */

/** The deployed trigger's name. */
export const CHECK_IN_NOTICE_SENDER = "checkInNoticeSender";

/** Server-only: no client reads or writes it. */
export const CHECK_IN_NOTICES = "check_in_notices";

/** A claim older than this is taken for one whose worker died. Every request of a send is bounded well below it. */
export const NOTICE_CLAIM_MS = 60_000;

export interface QueuedCheckInNotice extends CheckInNotice {
  /** The member whose visit it tells of. */
  readonly memberUid: string;
}

export function checkInNoticeRef(id: string): DocumentReference {
  return doc(CHECK_IN_NOTICES, id);
}

/** Queues the notice in the recording's transaction; the same id written again is the same notice. */
export function queueCheckInNotice(tx: Transaction, id: string, notice: QueuedCheckInNotice, nowMs: number): void {
  tx.set(checkInNoticeRef(id), {
    gymName: notice.gymName,
    memberName: notice.memberName,
    memberUid: notice.memberUid,
    queuedAt: Timestamp.fromMillis(nowMs),
    claimedAt: null,
  });
}

/** How many notices one worker sends at once. */
export const NOTICE_SENDS_AT_ONCE = 8;

/**
 * The worker holds its sends while notices are still being queued, so a crowd at the door gets its answers
 * before the one thread spends time on their notices: it starts once none has come for the quiet time, and
 * never later than the longest wait after the oldest waiting one came.
 */
export const NOTICE_QUIET_MS = 100;
export const NOTICE_LONGEST_WAIT_MS = 2_000;

export interface NoticeWorkerDeps {
  readonly push: Pick<PushSender, "sendCheckInNotice">;
  readonly nowMs: () => number;
}

/** What became of one queued record: sent (and gone), gone already, or claimed by a live worker until `retryAt`. */
export type DeliveryResult = { readonly kind: "sent" | "gone" } | { readonly kind: "claimed"; readonly retryAt: number };

/**
 * Sends one queued notice: claims it in a transaction (so two workers never both send it), sends it to the
 * gym's administrators and deletes it. The sender never fails; a failure to claim or delete does, so a
 * trigger retries it.
 */
export async function deliverCheckInNotice(ctx: PushContext, id: string, deps: NoticeWorkerDeps): Promise<DeliveryResult> {
  if (!isSafeSegment(id)) return { kind: "gone" };
  const ref = checkInNoticeRef(id);
  const claimed = await ctx.documents.runTransaction(async (tx) => {
    const data = (await tx.get(ref)).data();
    if (data === undefined) return { kind: "gone" } as const;
    const now = deps.nowMs();
    const claimedAt = data.claimedAt instanceof Timestamp ? data.claimedAt.toMillis() : null;
    if (claimedAt !== null && now - claimedAt < NOTICE_CLAIM_MS) return { kind: "claimed", retryAt: claimedAt + NOTICE_CLAIM_MS } as const;
    tx.update(ref, { claimedAt: Timestamp.fromMillis(now) });
    const notice = { gymName: storedText(data, "gymName") ?? "", memberName: storedText(data, "memberName") ?? "" };
    return { kind: "mine", notice } as const;
  });
  if (claimed.kind !== "mine") return claimed;
  await deps.push.sendCheckInNotice(ctx, claimed.notice);
  await ctx.documents.deleteDoc(ref);
  return { kind: "sent" };
}

/**
 * The sandbox's worker: watches the queue and sends each record as it comes, the ones left from before a
 * restart first. Each record is in hand once at a time; one claimed elsewhere is looked at again when its
 * claim goes stale. Returns the stop.
 */
export function watchCheckInNotices(
  context: (memberUid: string) => PushContext,
  deps: NoticeWorkerDeps & { readonly onIdle?: () => void; readonly quietMs?: number; readonly longestWaitMs?: number },
) {
  const quietMs = deps.quietMs ?? NOTICE_QUIET_MS;
  const longestWaitMs = deps.longestWaitMs ?? NOTICE_LONGEST_WAIT_MS;
  const inHand = new Set<string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;
  const settle = () => {
    if (inHand.size === 0) deps.onIdle?.();
  };
  const later = (id: string, memberUid: string, at: number) => {
    if (stopped) return;
    const timer = setTimeout(
      () => {
        timers.delete(timer);
        take(id, memberUid);
      },
      Math.max(0, at - deps.nowMs()),
    );
    timer.unref?.();
    timers.add(timer);
  };
  // Waiting their turn, so a burst of visits is sent a few at a time and never crowds out the answers. The
  // holding is kept by timers alone, not by reading a clock: the recording's clock may be set or stand still.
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
    while (!stopped && sending < NOTICE_SENDS_AT_ONCE && waiting.length > 0) {
      const [id, memberUid] = waiting.shift()!;
      sending++;
      send(id, memberUid);
    }
    // All sent or being sent: the next notices are held again.
    if (waiting.length === 0) open = false;
  };
  const take = (id: string, memberUid: string) => {
    if (stopped || inHand.has(id)) return;
    inHand.add(id);
    waiting.push([id, memberUid]);
    if (open) next();
    else hold();
  };
  const send = (id: string, memberUid: string) => {
    const ctx = context(memberUid);
    deliverCheckInNotice(ctx, id, deps)
      .then((result) => {
        if (result.kind === "claimed") later(id, memberUid, result.retryAt);
      })
      .catch((error: unknown) => {
        ctx.log.error(`Error while sending a queued check-in notice: ${String(error)}`);
        // Claimed and not deleted: it goes again once the claim is stale.
        later(id, memberUid, deps.nowMs() + NOTICE_CLAIM_MS);
      })
      .finally(() => {
        inHand.delete(id);
        sending--;
        next();
        settle();
      });
  };
  const base = context("");
  const unsubscribe = base.documents.onQuerySnapshot(collection(CHECK_IN_NOTICES), {
    next: (snapshot) => {
      for (const change of snapshot.docChanges()) {
        if (change.type !== "added") continue;
        const uid = change.doc.data()?.memberUid;
        take(change.doc.id, typeof uid === "string" ? uid : "");
      }
      settle();
    },
    error: (error) => base.log.error(`The check-in notice queue stopped: ${String(error)}`),
  });
  return {
    /** True while a record waits its turn or is being sent. */
    busy: () => inHand.size > 0,
    stop() {
      stopped = true;
      waiting.length = 0;
      clearHold();
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
