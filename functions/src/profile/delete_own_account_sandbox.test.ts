// Deleting one's own account as the sandbox mounts it: over HTTP with the caller's ID token, the picture in
// the sandbox's storage, the sign-in account in its account store, across a restart.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DELETE_OWN_ACCOUNT, type DeleteOwnAccountResult } from "@core/profile";
import { TestClients } from "@functions/testing/sandbox_test_kit";
import { doc } from "@platform/backend";
import { startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, describe, expect, it } from "vitest";

/**
 * Shared by every sandbox started here, which is how a second one finds the accounts the first one
 * stored.
 */
const dataDir = mkdtempSync(join(tmpdir(), "gym-deletion-"));
const clients = new TestClients();
/**
 * Every started sandbox is kept here, so afterAll can stop those a test left running.
 */
const running: TestSandbox[] = [];

async function start(): Promise<TestSandbox> {
  const sandbox = await startTestSandbox({ dataDir });
  running.push(sandbox);
  return sandbox;
}

// The clients close before their sandboxes stop, and the directory goes last, once no sandbox uses
// it. A sandbox that a test has already stopped is stopped again here, so stop must bear a second
// call.
afterAll(async () => {
  clients.closeAll();
  for (const sandbox of running) await sandbox.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("deleting one's own account on the sandbox", () => {
  it("takes the member's picture, document and sign-in account; the address can be registered again", async () => {
    const sandbox = await start();
    const { uid } = await testRoute<{ uid: string }>(sandbox.url, "POST", "/accounts", {
      role: "member",
      email: "dana@gym.test",
      password: "dana-pass-1",
      fields: { name: "Dana", onboarded: true },
    });
    const member = await clients.signedIn(sandbox.url, "dana@gym.test", "dana-pass-1");
    // The name has to end in the uid, or the deletion would not take the file for the account's
    // own.
    const picture = `users/77_${uid}`;
    await member.files.upload(picture, new Uint8Array([0xff, 0xd8, 0xff]), "image/jpeg");
    await member.documents.updateDoc(doc("users", uid), { image_source: picture });
    // Uploads after the named picture, never named: the clean-up keeps the newest ones.
    const unnamed = [`users/78_${uid}`, `users/79_${uid}`];
    for (const path of unnamed) await member.files.upload(path, new Uint8Array([0xff, 0xd8, 0xff]), "image/jpeg");
    // Shows that all three files were stored and had outlasted the clean-ups, so their absence
    // further down is the deletion's doing.
    for (const path of [picture, ...unnamed]) expect(sandbox.files.info(path)).not.toBeNull();

    await expect(member.trusted.call<DeleteOwnAccountResult>(DELETE_OWN_ACCOUNT, { onlyWithoutDocuments: false })).resolves.toEqual({
      deleted: true,
    });
    for (const path of [picture, ...unnamed]) expect(sandbox.files.info(path)).toBeNull();
    expect(sandbox.documents.engine.get(`picture_uploads/${uid}`).exists).toBe(false);
    // The old password was right, so user-not-found, and not a password error, shows that the
    // account itself is gone.
    await expect(clients.signedIn(sandbox.url, "dana@gym.test", "dana-pass-1")).rejects.toMatchObject({ code: "user-not-found" });
    const again = clients.connect(sandbox.url);
    await expect(again.auth.createUserWithEmailAndPassword("dana@gym.test", "dana-pass-2")).resolves.toBeTruthy();
    // Stops here so that the next test does not start its sandbox on the same directory beside a
    // running one.
    await sandbox.stop();
  });

  it("an account a stopped deletion left without its document is finished at its first sign-in after a restart", async () => {
    const first = await start();
    const { uid } = await testRoute<{ uid: string }>(first.url, "POST", "/accounts", {
      role: "member",
      email: "emil@gym.test",
      password: "emil-pass-1",
      fields: { name: "Emil", onboarded: true },
    });
    // As an older deletion left it: the document gone, the sign-in account still there.
    const member = await clients.signedIn(first.url, "emil@gym.test", "emil-pass-1");
    // Deletes the document directly, not through the trusted call, so the sign-in account stays
    // behind.
    await member.documents.deleteDoc(doc("users", uid));
    member.connection.close();
    await first.stop();

    // Starts on the same directory, so the account without a document has to come back from what
    // the first sandbox stored.
    const second = await start();
    const back = await clients.signedIn(second.url, "emil@gym.test", "emil-pass-1");
    expect((await back.documents.getDoc(doc("users", uid))).exists).toBe(false);
    // The sign-in just above is fresh, so the age check passes, and with neither document present
    // the flag lets the deletion go on.
    await expect(back.trusted.call<DeleteOwnAccountResult>(DELETE_OWN_ACCOUNT, { onlyWithoutDocuments: true })).resolves.toEqual({
      deleted: true,
    });
    const again = clients.connect(second.url);
    await expect(again.auth.createUserWithEmailAndPassword("emil@gym.test", "emil-pass-2")).resolves.toBeTruthy();
  });

  it("an account with its document is never taken by a sign-in's clean-up", async () => {
    // Takes the sandbox the test before left running, so this test needs that one to have run
    // first.
    const sandbox = running.at(-1)!;
    await testRoute(sandbox.url, "POST", "/accounts", { role: "member", email: "fay@gym.test", password: "fay-pass-1" });
    const member = await clients.signedIn(sandbox.url, "fay@gym.test", "fay-pass-1");
    await expect(member.trusted.call(DELETE_OWN_ACCOUNT, { onlyWithoutDocuments: true })).resolves.toEqual({ deleted: false });
    // A new sign-in with the same password shows that the account is still there, beyond what the
    // answer claims.
    await expect(clients.signedIn(sandbox.url, "fay@gym.test", "fay-pass-1")).resolves.toBeTruthy();
  });
});
