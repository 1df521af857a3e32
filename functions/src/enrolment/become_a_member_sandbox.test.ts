// Joining by code as the sandbox mounts it: over HTTP with the caller's ID token, on the seeded demo gym.

import { BECOME_A_MEMBER, type BecomeAMemberResult } from "@core/enrolment";
import { useTestSandbox } from "@functions/testing/sandbox_test_kit";
import { type DocumentData, doc, type StoreError } from "@platform/backend";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE, DEMO_GYM_ENROLMENT_CODE } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import { describe, expect, it } from "vitest";

const sandbox = useTestSandbox();

describe("joining by code on the sandbox", () => {
  // The direct write comes first and must fail, which shows that the membership found later can
  // only come from the trusted call. The second call meets the code and entry written by the
  // first, so it is refused as already registered.
  it("a new member joins the demo gym, which it could not have written itself; a second join is refused", async () => {
    const { uid } = await testRoute<{ uid: string }>(sandbox.url, "POST", "/accounts", {
      role: "member",
      email: "new@gym.test",
      password: "new-pass-1",
      fields: { name: "Nora", onboarded: true },
    });
    const member = await sandbox.signedIn("new@gym.test", "new-pass-1");
    const own = doc("users", uid);
    const entry = { code: DEMO_GYM_CODE, name: DEMO_GYM };
    // `catch` turns the rejection into a value so that its code can be checked. Had the write gone
    // through, there would be no error to read a code from and the test would fail there.
    const refused = await member.documents
      .setDoc(own, { gym_subscriptions: [entry], gymIds: [DEMO_GYM_CODE], current_gym: DEMO_GYM }, { merge: true })
      .catch((e: unknown) => e);
    expect((refused as StoreError).code).toBe("permission-denied");

    const result = await member.trusted.call<BecomeAMemberResult>(BECOME_A_MEMBER, { code: DEMO_GYM_ENROLMENT_CODE });
    expect(result).toEqual({ gymName: DEMO_GYM });
    const after = (await member.documents.getDoc(own)).data() as DocumentData;
    expect(after.current_gym).toBe(DEMO_GYM);
    expect(after.gymIds).toEqual([DEMO_GYM_CODE]);
    expect((after.gym_subscriptions as DocumentData[]).map((e) => [e.name, e.code, e.subscriptionTypeName])).toEqual([
      [DEMO_GYM, DEMO_GYM_CODE, "Standard"],
    ]);

    await expect(member.trusted.call(BECOME_A_MEMBER, { code: DEMO_GYM_ENROLMENT_CODE })).rejects.toMatchObject({
      code: "failed-precondition",
    });
  });

  it("the demo administrator has no member document and is refused", async () => {
    // Relies on the administrator being the first of the seeded accounts; reordering the seed
    // would sign in somebody else.
    const admin = DEMO_ACCOUNTS[0]!;
    const client = await sandbox.signedIn(admin.email, admin.password);
    // The code is a valid one, so the gym is found and the refusal comes from the check of the
    // caller's own document inside the transaction.
    await expect(client.trusted.call(BECOME_A_MEMBER, { code: DEMO_GYM_ENROLMENT_CODE })).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});
