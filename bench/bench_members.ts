// Members of the demo gym made straight in a benchmark's sandbox, with their ID tokens: password hashing and the
// app's sign-in would only time the set-up.
import type { DateTime } from "@core/date_time";
import { GymUserEntryModel } from "@core/models";
import type { CashPaymentPayload } from "@core/payments";
import type { Write } from "@platform/backend/engine";
import { enrolledMemberEntry, memberDocument, memberEntryData } from "@sandbox/seed/account_documents";
import { DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import type { TestSandbox } from "@sandbox/testing/test_sandbox";

export interface BenchMemberOptions {
  /** How many, named `<crowd><i>@bench.test`. */
  readonly count: number;
  readonly paidUntil: DateTime;
  readonly numberOfSessions?: number;
}

/** Paid members of the demo gym; their uids and ID tokens in the same order. */
export async function benchMembers(
  sandbox: TestSandbox,
  crowd: string,
  options: BenchMemberOptions,
): Promise<{ uids: string[]; tokens: string[] }> {
  const writes: Write[] = [];
  const uids: string[] = [];
  const tokens: string[] = [];
  for (let i = 0; i < options.count; i++) {
    const email = `${crowd}${i}@bench.test`;
    const { account } = sandbox.context.accounts.signInWithProvider("password", email, null, null);
    const entry = memberEntryData(
      new GymUserEntryModel({
        code: DEMO_GYM_CODE,
        name: DEMO_GYM,
        subscriptionTypeName: "Monthly",
        next_payment: options.paidUntil,
        ...(options.numberOfSessions !== undefined ? { numberOfSessions: options.numberOfSessions } : {}),
        payment: [],
      }),
    );
    writes.push({
      kind: "set",
      path: `users/${account.uid}`,
      data: memberDocument(account.uid, email, "https://pictures.test/p.jpeg", {
        name: `${crowd} ${i}`,
        current_gym: DEMO_GYM,
        gym_subscriptions: [entry],
      }),
      merge: false,
    });
    uids.push(account.uid);
    tokens.push(await sandbox.context.tokens.signIdToken(account.uid, email, "password"));
  }
  for (let i = 0; i < writes.length; i += 500) sandbox.documents.engine.commit(writes.slice(i, i + 500));
  return { uids, tokens };
}

/**
 * A bare gym and `count` members of it, `bench-member-<i>`, written straight into the engine: the paying members
 * of the payment benchmarks, with no sign-in.
 */
export function writeBenchGymWithMembers(sandbox: TestSandbox, gym: string, count: number): void {
  sandbox.documents.engine.commit([{ kind: "set", path: `gyms/${gym}`, data: { name: gym }, merge: false }]);
  // The engine takes at most 500 writes a commit, as the database does.
  for (let from = 0; from < count; from += 500) {
    sandbox.documents.engine.commit(
      Array.from({ length: Math.min(500, count - from) }, (_, k) => ({
        kind: "set" as const,
        path: `users/bench-member-${from + k}`,
        data: {
          name: `Bench Member ${from + k}`,
          email: `member${from + k}@bench.test`,
          localeCode: "en",
          deviceToken: null,
          partnerEmail: null,
          gym_subscriptions: [enrolledMemberEntry(1, gym, null)],
        },
        merge: false,
      })),
    );
  }
}

/**
 * The cash sale of a month's membership to `bench-member-<i>`, as the payment page sends it; half whole, half
 * fractional prices, so that both kinds of sum are checked. `shape` sets the sale's sessions and hours.
 */
export function benchCashSale(
  gym: string,
  i: number,
  shape: Pick<CashPaymentPayload, "numberOfSessions" | "timeSubscriptionRestriction">,
): CashPaymentPayload {
  return {
    requestKey: `bench-${i}`,
    memberUid: `bench-member-${i}`,
    paidUntil: "30-06-2031",
    gymName: gym,
    isCorrection: false,
    subscriptionCode: "bench1",
    price: i % 2 === 0 ? "150 RON" : "99.5 RON",
    isExtendPayment: false,
    isPaymentOnlyForThisGym: true,
    subscriptionTypeName: "Monthly",
    ...shape,
  };
}
