/*
 * Drives the payment-check stamp through one sandbox server shared by the tests, with a fresh
 * client signed in for each. The first test shows both sides of the rule: the member's direct
 * write of the date is refused, then the trusted call makes that very change. The table after it
 * sends gym names that must come back as invalid arguments.
 */
import { STAMP_PAYMENT_CHECK } from "@core/payments";
import { doc, StoreError, Timestamp } from "@platform/backend";
import { DEMO_ACCOUNTS, DEMO_GYM } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// Over the sandbox's HTTP, as the app calls it: the registered operation is mounted there.
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.dispose());

describe("the payment-check stamp on the sandbox", () => {
  it("stamps the demo member's entry with today's local midnight, which the member could not write itself", async () => {
    const member = connectTestClient(sandbox.url);
    const demo = DEMO_ACCOUNTS[1]!;
    await member.auth.signInWithEmailAndPassword(demo.email, demo.password);
    const own = doc("users", member.auth.currentUser!.uid);
    const entries = (await member.documents.getDoc(own)).data()?.gym_subscriptions as Record<string, unknown>[];

    const today = new Date();
    const midnight = Timestamp.fromDate(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    const stamped = [{ ...entries[0], last_payment_check_date: midnight }];
    // The catch turns the rejection into a value to inspect; a write that went through would leave
    // no StoreError here and fail the next check.
    const refused = await member.documents.setDoc(own, { gym_subscriptions: stamped }, { merge: true }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(StoreError);
    expect((refused as StoreError).code).toBe("permission-denied");

    const result = await member.trusted.call(STAMP_PAYMENT_CHECK, { gymName: DEMO_GYM });
    expect(result).toMatchObject({ stampedEntries: 1 });
    const after = (await member.documents.getDoc(own)).data()?.gym_subscriptions as Record<string, unknown>[];
    // stamped is built from entries[0] alone, so this also needs the demo member to hold a single
    // entry; a second one in the seed would break it.
    expect(after).toEqual(stamped);
  });

  it.each<[string, unknown]>([
    ["a gym name over its bound", "G".repeat(201)],
    ["an empty gym name", ""],
    ["a gym name that is no text", 12],
  ])("refuses %s", async (_name, gymName) => {
    const member = connectTestClient(sandbox.url);
    const demo = DEMO_ACCOUNTS[1]!;
    await member.auth.signInWithEmailAndPassword(demo.email, demo.password);
    await expect(member.trusted.call(STAMP_PAYMENT_CHECK, { gymName })).rejects.toMatchObject({ code: "invalid-argument" });
  });
});
