/*
 * Sends bursts of simultaneous function calls to one running sandbox, then checks both the replies
 * and the stored documents. Each entry of `crowds` prepares its accounts, makes its calls in
 * `send` and returns the replies with a `check` closure. The runner at the bottom compares the
 * tally of replies with `answers` first and calls `check` after that. The calls under test travel
 * over HTTP with ID tokens, while the checks read the engine and the outbox in this process. All
 * entries share one sandbox and its demo gym, so counters are read before the calls and compared
 * by their difference.
 */
import { DateTime } from "@core/date_time";
import { SEND_INACTIVE_MEMBERS_EMAIL, START_INACTIVE_MEMBERS_MAILING, type StartMailingResult } from "@core/email";
import { BECOME_A_MEMBER, MAX_WRONG_CODES } from "@core/enrolment";
import { type CashPaymentPayload, RECORD_CASH_PAYMENT, REGISTER_CARD_ORDER } from "@core/payments";
import type { DocumentData } from "@platform/backend";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { benchCashSale, benchMembers } from "../bench/bench_members";
import { adminDocument, adminGymEntry, enrolledMemberEntry, memberDocument } from "./seed/account_documents";
import { DEMO_GYM, DEMO_GYM_CODE, DEMO_SUBSCRIPTION_TYPES } from "./seed/demo_seed";
import { postJson, startTestSandbox, type TestSandbox } from "./testing/test_sandbox";

// Crowds of callers on one document, over the sandbox's own HTTP protocol with ID tokens, as phones send them:
// every call is answered as it would be alone (never "aborted" or "unavailable"), and what is stored counts
// each call exactly once.

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(async () => {
  // The hook also runs when the start failed; `sandbox` is then still undefined, and the `?.`
  // keeps a second error from hiding the first.
  await sandbox?.dispose();
});

const read = (path: string): DocumentData | undefined => sandbox.documents.engine.get(path).data;

interface Reply {
  readonly status: number;
  readonly body: { result?: unknown; error?: { code: string; message: string } };
}

/**
 * `postJson` returns a refusal's status and body instead of throwing, so one refused call does not
 * reject the `Promise.all` around its crowd and can be tallied.
 */
const call = (token: string, name: string, data: unknown): Promise<Reply> =>
  postJson<Reply["body"]>(sandbox.url, `/functions/v1/${name}`, { data }, token);

/** A reply as the caller sees it: the refusal's code, the operation's own refusal in its answer, or "ok". */
function outcome(reply: Reply): string {
  // The order matters: an error code says more than the bare status, so it is taken first, and
  // only a 200 reply is searched for a refusal inside its result.
  if (reply.body.error !== undefined) return reply.body.error.code;
  if (reply.status !== 200) return `status ${reply.status}`;
  // A result may be null or absent, which counts as "ok" just like an answer without a `refusal`
  // string.
  const refusal = (reply.body.result as { refusal?: unknown } | null)?.refusal;
  return typeof refusal === "string" ? refusal : "ok";
}

function tally(replies: readonly Reply[]): Record<string, number> {
  const counts: Record<string, number> = {};
  // Only outcomes that occurred get a key, so one stray reply breaks the comparison: 49 successes
  // and one abort give {ok: 49, aborted: 1}, which does not equal {ok: 50}.
  for (const reply of replies) counts[outcome(reply)] = (counts[outcome(reply)] ?? 0) + 1;
  return counts;
}

/** Approved administrators of the demo gym who may e-mail its members, with their tokens. */
async function administrators(count: number, crowd: string): Promise<{ uid: string; token: string }[]> {
  // `Promise.all` keeps the order of the array, so `admins[0]` is the account made with i = 0,
  // whichever finishes first.
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      // The crowd's name keeps the accounts of different entries apart in the shared sandbox, as
      // in cash-admin0 and mail-admin0.
      const email = `${crowd}-admin${i}@crowd.test`;
      const { account } = sandbox.context.accounts.signInWithProvider("password", email, null, null);
      // `blockSendEmail` stands after the spread so that it overrides whatever the seeded entry
      // says.
      const entry = { ...adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null), blockSendEmail: false };
      const data = adminDocument(account.uid, email, "", {
        is_approved: true,
        onboarded: true,
        current_gym: DEMO_GYM,
        gym_subscriptions: [entry],
      });
      sandbox.documents.engine.commit([{ kind: "set", path: `admins/${account.uid}`, data, merge: false }]);
      return { uid: account.uid, token: await sandbox.context.tokens.signIdToken(account.uid, email, "password") };
    }),
  );
}

const paidUntil = () => {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, now.day).addCalendarDays(30);
};

const MAILED = 100;

/**
 * `getMonth()` counts from 0, hence the + 1; the month is not padded, so January's key starts with
 * "1_", not "01_".
 */
const monthKey = () => `${new Date().getMonth() + 1}_${new Date().getFullYear()}`;

/**
 * The assertions on stored data are returned as a closure so that they run after the tally: a
 * wrong reply is then reported by its outcome before any counter is compared.
 */
interface Crowd {
  readonly name: string;
  /** Sends the crowd's calls, all at once unless the crowd's own road is sequential; the replies. */
  readonly send: () => Promise<{ replies: Reply[]; check: () => void }>;
  readonly answers: Record<string, number>;
}

const crowds: Crowd[] = [
  {
    name: "50 members placing a card order at once: each has a number of its own, the counter moves by 50",
    answers: { ok: 50 },
    async send() {
      const { uids, tokens } = await benchMembers(sandbox, "card", { count: 50, paidUntil: paidUntil() });
      // What the gateway's order bundle needs of a member.
      sandbox.documents.engine.commit(
        uids.map((uid) => ({ kind: "set" as const, path: `users/${uid}`, data: { address: "Str. Lungă 1", city: "Cluj" }, merge: true })),
      );
      // Read just before the calls, so the check holds for any starting number; the gym must
      // already have one, as undefined + 50 would be NaN.
      const before = read(`gyms/${DEMO_GYM}`)?.lastOrderNumber as number;
      const replies = await Promise.all(
        tokens.map((token) => call(token, REGISTER_CARD_ORDER, { gymName: DEMO_GYM, subscriptionType: DEMO_SUBSCRIPTION_TYPES[0] })),
      );
      return {
        replies,
        check() {
          const numbers = replies.map((r) => (r.body.result as { orderNumber: string; formUrl: string | null }).orderNumber);
          // A set drops duplicates: two orders given the same number would leave 49.
          expect(new Set(numbers).size).toBe(50);
          expect(replies.every((r) => typeof (r.body.result as { formUrl: unknown }).formUrl === "string")).toBe(true);
          expect(read(`gyms/${DEMO_GYM}`)?.lastOrderNumber).toBe(before + 50);
        },
      };
    },
  },
  {
    name: "cash payments by 4 administrators at once, each paying each of 50 members: 200 sales, 4 payments a member",
    answers: { ok: 200 },
    async send() {
      const { uids } = await benchMembers(sandbox, "cash", { count: 50, paidUntil: paidUntil() });
      const admins = await administrators(4, "cash");
      const month = `gyms/${DEMO_GYM}/subscription_payment_statistics/${monthKey()}`;
      // The month's document, or the field in it, may not exist before the first sale, so a
      // missing count starts at 0.
      const salesBefore = (read(month)?.cashSalesNo as number | undefined) ?? 0;
      const totalBefore = (read(month)?.cashSalesTotal as number | undefined) ?? 0;
      // The demo gym's own monthly type, at its price.
      const payload = (memberUid: string, key: string): CashPaymentPayload => ({
        ...benchCashSale(DEMO_GYM, 0, { numberOfSessions: null, timeSubscriptionRestriction: null }),
        memberUid,
        requestKey: key,
        subscriptionCode: "mth30a",
        price: "150 RON",
      });
      // 4 administrators times 50 members makes 200 calls in flight together. The key holds both
      // indexes, as in crowd-2-17, so no two calls share one.
      const replies = await Promise.all(
        admins.flatMap((admin, a) => uids.map((uid, i) => call(admin.token, RECORD_CASH_PAYMENT, payload(uid, `crowd-${a}-${i}`)))),
      );
      return {
        replies,
        check() {
          expect(replies.every((r) => (r.body.result as { saleCounted: boolean }).saleCounted)).toBe(true);
          expect(read(month)?.cashSalesNo).toBe(salesBefore + 200);
          // 200 sales at 150 add 30,000 to the total; it is compared to two decimals because sums
          // of prices are floating-point numbers.
          expect(read(month)?.cashSalesTotal).toBeCloseTo(totalBefore + 200 * 150, 2);
          const payments = (uid: string) => ((read(`users/${uid}`)?.gym_subscriptions ?? []) as DocumentData[])[0]?.payment;
          // The set of list lengths equals {4} only if every member has exactly four payments, one
          // from each administrator. A member without a list adds undefined and fails the check.
          expect(new Set(uids.map((uid) => (payments(uid) as unknown[] | undefined)?.length))).toEqual(new Set([4]));
        },
      };
    },
  },
  {
    name: "40 wrong enrolment codes of one account at once: the first ten are told the code is wrong, the rest to wait",
    answers: { "not-found": MAX_WRONG_CODES, "resource-exhausted": 40 - MAX_WRONG_CODES },
    async send() {
      const {
        uids: [uid],
        tokens: [token],
      } = await benchMembers(sandbox, "guess", { count: 1, paidUntil: paidUntil() });
      // All 40 calls use one account's token, so they compete for the same attempt count.
      const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => call(token!, BECOME_A_MEMBER, { code: `wrong-${i}` })));
      return {
        replies,
        // The count must stop at the limit: calls answered "resource-exhausted" may not raise it
        // further.
        check: () => expect(read(`join_attempts/${uid}`)?.wrong).toBe(MAX_WRONG_CODES),
      };
    },
  },
  {
    name: "four finishing calls of one mailing at once, by two administrators: every recipient mailed once",
    answers: { ok: MAILED, "failed-precondition": 3 * MAILED },
    async send() {
      const lapsed = enrolledMemberEntry(DEMO_GYM_CODE, DEMO_GYM, null);
      sandbox.documents.engine.commit(
        Array.from({ length: MAILED }, (_, i) => ({
          kind: "set" as const,
          path: `users/lapsed-${i}`,
          data: memberDocument(`lapsed-${i}`, `lapsed${i}@crowd.test`, "", {
            name: `Lapsed ${i}`,
            gym_subscriptions: [lapsed],
            gymIds: [DEMO_GYM_CODE],
          }),
          merge: false,
        })),
      );
      const admins = await administrators(2, "mail");
      const start = await call(admins[0]!.token, START_INACTIVE_MEMBERS_MAILING, {
        gymName: DEMO_GYM,
        subject: "We miss you",
        content: "Come back soon",
      });
      const started = start.body.result as StartMailingResult & { status: "started" };
      // The mailing may list other members of the gym too, so only those seeded here are finished.
      // Each keeps the index from the start reply, not its position in this shorter list.
      const ours = started.recipients.filter((r) => r.uid.startsWith("lapsed-"));
      const mailedBefore = sandbox.context.outbox.list("email").length;
      // Each call goes through the recipients one after another, as the page does; the four run at once, two
      // of them from the end of the list (a page opened on what another had left).
      const finishing = async (token: string, backwards: boolean) => {
        // Awaiting inside the loop keeps one caller sequential; the overlap comes from the four
        // callers running side by side.
        const replies: Reply[] = [];
        for (const r of backwards ? [...ours].reverse() : ours) {
          replies.push(
            await call(token, SEND_INACTIVE_MEMBERS_EMAIL, {
              gymName: DEMO_GYM,
              mailingId: started.mailingId,
              recipientUid: r.uid,
              recipientIndex: r.index,
            }),
          );
        }
        return replies;
      };
      // Callers 0 and 1 go forwards and 2 and 3 backwards, with each administrator taking one of
      // each direction. That makes 400 replies: for each of the 100 recipients one "ok" and three
      // "failed-precondition".
      const replies = (await Promise.all([0, 1, 2, 3].map((i) => finishing(admins[i % 2]!.token, i >= 2)))).flat();
      return {
        replies,
        check() {
          const mailed = sandbox.context.outbox.list("email").slice(mailedBefore);
          const to = mailed.map((e) => (e.body as { to: { email: string }[] }).to[0]!.email);
          // Sorted lists are compared rather than sets, so an address mailed twice makes the list
          // too long and fails.
          expect(to.filter((address) => address.endsWith("@crowd.test")).sort()).toEqual(
            Array.from({ length: MAILED }, (_, i) => `lapsed${i}@crowd.test`).sort(),
          );
          const parts = sandbox.documents.engine.query({
            collectionPath: `inactive_members_mailings/${DEMO_GYM}/recipients`,
            filters: [],
            orders: [],
            limitCount: null,
          } as never);
          // A recipient document without the field adds nothing; any entry left in one fails the
          // test.
          const maybeSent = parts.docs.flatMap((d) => (d.data?.maybeSent as string[] | undefined) ?? []);
          expect(maybeSent).toEqual([]);
        },
      };
    },
  },
];

describe("a crowd of trusted calls on one document", () => {
  it.each(crowds)("$name", async ({ send, answers }) => {
    const { replies, check } = await send();
    expect(tally(replies)).toEqual(answers);
    check();
  });
});
