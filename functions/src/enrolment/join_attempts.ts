import { MAX_WRONG_CODES, TOO_MANY_REQUESTS, WRONG_CODES_WINDOW_MS } from "@core/enrolment";
import type { TrustedContext } from "@functions/trusted_handler";
import { type DocumentReference, doc, increment, Timestamp, TrustedCallError } from "@platform/backend";

/*
 * Wrong enrolment codes an account tried, in a server-only document `join_attempts/<uid>` ({windowStart, wrong}),
 * so that every instance of the deployed operation counts the same guesses. A window opens with the first
 * guess after the last one ended.
 */

const attempts = (uid: string) => doc("join_attempts", uid);

/**
 * Counts one guess before the code is looked up, in one transaction, so that guesses sent at once cannot pass
 * the limit together; refuses when the window already holds the most wrong codes it allows.
 */
export async function reserveGuess(ctx: TrustedContext, now = Date.now()): Promise<void> {
  const ref = attempts(ctx.uid);
  let refused: boolean;
  try {
    refused = await countGuess(ctx, ref, now);
  } catch (error) {
    ctx.log.error(`Error while counting an enrolment guess: ${String(error)}`);
    throw new TrustedCallError("unavailable", "The guess could not be counted");
  }
  if (refused) {
    ctx.log.info("Too many wrong enrolment codes");
    throw new TrustedCallError("resource-exhausted", TOO_MANY_REQUESTS);
  }
}

function countGuess(ctx: TrustedContext, ref: DocumentReference, now: number): Promise<boolean> {
  return ctx.documents.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).data();
    const start = stored?.windowStart instanceof Timestamp ? stored.windowStart.toMillis() : null;
    const wrong = typeof stored?.wrong === "number" ? stored.wrong : 0;
    if (start === null || now - start >= WRONG_CODES_WINDOW_MS) {
      tx.set(ref, { windowStart: Timestamp.fromMillis(now), wrong: 1 });
      return false;
    }
    if (wrong >= MAX_WRONG_CODES) return true;
    tx.set(ref, { windowStart: stored!.windowStart!, wrong: wrong + 1 });
    return false;
  });
}

/** The code was right after all: the guess counted for it is given back. */
export async function returnGuess(ctx: TrustedContext): Promise<void> {
  try {
    await ctx.documents.updateDoc(attempts(ctx.uid), { wrong: increment(-1) });
  } catch (error) {
    // The guess stays counted: the account may wait a little longer, nothing worse.
    ctx.log.error(`Error while giving back an enrolment guess: ${String(error)}`);
  }
}
