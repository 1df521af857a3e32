// The mailing as the sandbox mounts it: over HTTP with the caller's ID token, the e-mail stand-in and its outbox.

import type { DocumentData } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { adminGymEntry, enrolledMemberEntry, memberDocument } from "@sandbox/seed/account_documents";
import { connectTestClient, startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SendEmailDataSource } from "./send_email_data_source";

const GYM = "Sală Nouă";

let sandbox: TestSandbox;
let admin: SandboxBackend;
let source: SendEmailDataSource;

/**
 * Commits one set straight to the document engine, not through the admin's client, so test data
 * can be arranged without going through the mailing's own calls. With merge false, the data passed
 * is meant as the whole document, which the calls below use to overwrite earlier ones.
 */
function put(path: string, data: DocumentData): void {
  sandbox.documents.engine.commit([{ kind: "set", path, data, merge: false }]);
}

/**
 * Gym code 7 here matches the gym document and the admin's entry. The name is the uid in upper
 * case, which is why "ana" is later expected as "ANA".
 */
const inactive = (uid: string, email: string) =>
  put(
    `users/${uid}`,
    memberDocument(uid, email, "", { name: uid.toUpperCase(), gym_subscriptions: [enrolledMemberEntry(7, GYM, null)], gymIds: [7] }),
  );

// The order matters: the account must exist before the client can sign in with it.
beforeAll(async () => {
  sandbox = await startTestSandbox({ seed: false });
  await testRoute(sandbox.url, "POST", "/accounts", {
    role: "admin",
    email: "admin@gym.test",
    password: "admin-pass-1",
    fields: {
      is_approved: true,
      onboarded: true,
      current_gym: GYM,
      gym_subscriptions: [{ ...adminGymEntry(7, GYM, null), blockSendEmail: false }],
    },
  });
  admin = connectTestClient(sandbox.url);
  await admin.auth.signInWithEmailAndPassword("admin@gym.test", "admin-pass-1");
  source = new SendEmailDataSource(() => admin.trusted);
});

// If the setup failed halfway, admin or sandbox is still undefined; the optional calls then stop
// only what was started.
afterAll(async () => {
  admin?.connection.close();
  await sandbox?.stop();
});

// The sandbox is shared by both tests. The first leaves this gym in its cooldown, yet the second
// needs a start for the same gym to succeed, so the gym document is written afresh and the outbox
// emptied.
beforeEach(() => {
  put(`gyms/${GYM}`, { name: GYM, code: 7 });
  sandbox.context.outbox.clear("email");
});

describe("a mailing through the sandbox's e-mail stand-in", () => {
  it("puts the service's request in the outbox, escaped in the HTML and as typed in the text", async () => {
    inactive("ana", "ana@x.test");
    const started = await source.updateCooldown(GYM, `Hi <b>&"'`, `Line\n<b>&"'`);
    // The throw also narrows the type, so mailingId and recipients can be read below.
    if (started?.status !== "started") throw new Error(`not started: ${JSON.stringify(started)}`);
    expect(started.recipients).toEqual([{ uid: "ana", name: "ANA", index: 0 }]);
    expect(await source.sendEmailToUser(GYM, started.mailingId, started.recipients[0]!)).toBe("sent");
    const [mail] = sandbox.context.outbox.list("email").map((e) => e.body as Record<string, unknown>);
    expect(Object.keys(mail!)).toEqual(["id", "from", "to", "subject", "text", "html", "personalization"]);
    expect(mail!.from).toEqual({ email: "no-reply@fitzone.test", name: "Zelmor" });
    expect(mail!.to).toEqual([{ email: "ana@x.test", name: "ANA" }]);
    expect(mail!.personalization).toEqual([{ email: "ana@x.test", data: { company: "Zelmor" } }]);
    expect([mail!.subject, mail!.text]).toEqual([`Hi <b>&"'`, `Line\n<b>&"'`]);
    expect(mail!.html).toContain("Hi &lt;b&gt;&amp;&quot;&#39;");
    expect(mail!.html).toContain(`src="${sandbox.url}/email-assets/logo.svg"`);
    const logo = await fetch(`${sandbox.url}/email-assets/logo.svg`);
    expect(logo.headers.get("content-type")).toBe("image/svg+xml");
    // The second start within 30 days is refused with the stored time.
    expect((await source.updateCooldown(GYM, "Again", "Again"))?.status).toBe("cooldown");
  });

  it("answers the stand-in's refusal of one of three addresses: two of three accepted, that one refused for good", async () => {
    for (const [uid, email] of [
      ["bea", "bea@x.test"],
      ["cid", "not-an-address"],
      ["dan", "dan@x.test"],
    ] as const)
      inactive(uid, email);
    // Ana's document survives from the first test. Without gyms she is no recipient, which leaves
    // exactly the three members added here.
    put("users/ana", memberDocument("ana", "ana@x.test", "", { gymIds: [] }));
    const started = await source.updateCooldown(GYM, "Hello", "Come back");
    if (started?.status !== "started") throw new Error("not started");
    const results = [];
    // Sent one after another, so each result has the same position as its recipient.
    for (const r of started.recipients) results.push(await source.sendEmailToUser(GYM, started.mailingId, r));
    expect(results.filter((r) => r === "sent")).toHaveLength(2);
    // The position is looked up by uid because the order of the recipients is not assumed.
    expect(results[started.recipients.findIndex((r) => r.uid === "cid")]).toBe("refused");
    expect(results).toHaveLength(3);
    expect(sandbox.context.outbox.list("email")).toHaveLength(2);
  });
});
