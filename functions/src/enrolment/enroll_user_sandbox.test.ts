// Enrolment and removal as the sandbox mounts them: over HTTP with the caller's ID token, on the seeded demo gym,
// with the push message in the sandbox's outbox.

import { DELETE_MEMBER, type DeleteMemberResult, ENROLL_USER, type EnrollUserResult } from "@core/enrolment";
import { useTestSandbox } from "@functions/testing/sandbox_test_kit";
import { type DocumentData, doc } from "@platform/backend";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import { describe, expect, it } from "vitest";

const sandbox = useTestSandbox();

/**
 * Describes just the parts of an outbox entry that the test reads.
 */
type Sent = { body: { message: { token?: string; notification?: { body: string } } } };

describe("enrolment and removal on the sandbox", () => {
  it("the demo administrator enrols an account without a gym, which is told in its language, then removes it", async () => {
    // The locale decides the language of the expected notice and the device token its addressee;
    // the returned uid leads to the document and later names the member to remove.
    const { uid } = await testRoute<{ uid: string }>(sandbox.url, "POST", "/accounts", {
      role: "member",
      email: "nora@gym.test",
      password: "nora-pass-1",
      fields: { name: "Nora", onboarded: true, localeCode: "ro", deviceToken: "nora-device" },
    });
    const admin = DEMO_ACCOUNTS[0]!;
    const client = await sandbox.signedIn(admin.email, admin.password);
    // Emptied before the call, so the entries read later come from this enrolment.
    await testRoute(sandbox.url, "DELETE", "/outbox/push");

    // The leading blank is deliberate: accounts are matched by exact e-mail, so the call succeeds
    // because the handler trims first.
    expect(await client.trusted.call<EnrollUserResult>(ENROLL_USER, { gymName: DEMO_GYM, email: " nora@gym.test" })).toEqual({
      outcome: "enrolled",
    });
    // A function, since the document is read twice: after the enrolment and after the removal.
    const read = async () =>
      (await testRoute<{ doc: { data: DocumentData } }>(sandbox.url, "GET", `/documents?path=users/${uid}`)).doc.data;
    const after = await read();
    expect(after.current_gym).toBe(DEMO_GYM);
    expect(after.gymIds).toEqual([DEMO_GYM_CODE]);
    const { entries } = await testRoute<{ entries: Sent[] }>(sandbox.url, "GET", "/outbox/push");
    // Comparing the whole list also proves that a single message was sent.
    expect(entries.map((e) => e.body.message.token)).toEqual(["nora-device"]);
    expect(entries[0]!.body.message.notification?.body).toBe(`Ați devenit membru ${DEMO_GYM}.\nÎncepeți să explorați.`);

    // The same account again, which now holds the gym's code and entry, so nothing is left to
    // join.
    expect(await client.trusted.call<EnrollUserResult>(ENROLL_USER, { gymName: DEMO_GYM, email: "nora@gym.test" })).toEqual({
      outcome: "already-member",
    });
    expect(await client.trusted.call<DeleteMemberResult>(DELETE_MEMBER, { gymName: DEMO_GYM, memberUid: uid })).toEqual({
      currentGym: null,
    });
    const removed = await read();
    // Removal leaves the keys in place with empty values: null for the current gym and empty lists
    // for the other two.
    expect([removed.current_gym, removed.gymIds, removed.gym_subscriptions]).toEqual([null, [], []]);
  });

  it("a member may enrol no one", async () => {
    const member = DEMO_ACCOUNTS[1]!;
    const client = await sandbox.signedIn(member.email, member.password);
    // The caller has no approved administrator document, so the refusal comes before the e-mail is
    // looked up.
    await expect(client.trusted.call(ENROLL_USER, { gymName: DEMO_GYM, email: DEMO_ACCOUNTS[2]!.email })).rejects.toMatchObject({
      code: "permission-denied",
    });
    // The refused call also left the caller's own current gym as it was.
    const own = (await client.documents.getDoc(doc("users", client.auth.currentUser!.uid))).data();
    expect(own?.current_gym).toBe(DEMO_GYM);
  });
});
