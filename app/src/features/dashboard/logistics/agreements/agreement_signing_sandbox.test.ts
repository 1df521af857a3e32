/*
 * Runs both agreement signers through a signed-in client and checks the three results of a
 * signing: the stored document, the page and the notice. One sandbox serves the whole run, so
 * tests stay apart by creating new accounts, while each test builds its own signers and navigation
 * stack. An account has to exist before it can sign in, and signing in also installs that client
 * as the app's backend, so it must come before a signer is called.
 */
import { provide } from "@platform/wiring";
// Signing the agreements against the sandbox over real HTTP: its database and the production access rules.

import { LOGGING_ENABLED } from "@core/logger";
import type { DocumentData } from "@platform/backend";
import { setBackend } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { NavigationStack } from "@platform/navigation";
import { setNoticePort } from "@platform/notices";
import { ControllerRegistry } from "@platform/registry";
import { adminDocument, adminGymEntry, memberDocument } from "@sandbox/seed/account_documents";
import { DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GDPRController } from "./gdpr_controller";
import { GDPRDatasource } from "./gdpr_datasource";
import { PersonalAgreementController } from "./personal_agreement_controller";
import { PersonalAgreementDatasource } from "./personal_agreement_datasource";

const PASSWORD = "agreement-pass-1";
let sandbox: TestSandbox;
const clients: SandboxBackend[] = [];
const snackbar = vi.fn();
/**
 * Shared by all tests and never reset, since accounts stay in the sandbox: the first is signer-1,
 * the next signer-2.
 */
let counter = 0;

/**
 * Asks the sandbox's engine directly, so a check does not depend on what the signed-in account may
 * read.
 */
const read = (path: string) => sandbox.documents.engine.get(path).data;

/**
 * The login comes first because its uid names the document, under `users` or `admins` by role.
 */
async function account(role: "member" | "admin"): Promise<{ uid: string; email: string }> {
  const email = `signer-${++counter}@fitzone.test`;
  const { uid } = await sandbox.context.accounts.createWithPassword(email, PASSWORD);
  const data: DocumentData =
    role === "member"
      ? memberDocument(uid, email, "", { name: "Ana", current_gym: DEMO_GYM, gymIds: [DEMO_GYM_CODE] })
      : adminDocument(uid, email, "", {
          is_approved: true,
          current_gym: DEMO_GYM,
          gym_subscriptions: [adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null)],
        });
  sandbox.documents.engine.commit([{ kind: "set", path: `${role === "member" ? "users" : "admins"}/${uid}`, data, merge: false }]);
  return { uid, email };
}

/**
 * The backend is global: the last account signed in is the one whose writes the signers send.
 */
async function signedIn(email: string): Promise<void> {
  const client = connectTestClient(sandbox.url);
  clients.push(client);
  await client.auth.signInWithEmailAndPassword(email, PASSWORD);
  setBackend(client);
}

/** Both signers with a page of their own on a stack of their own, and whether that page is still open. */
function signers() {
  // The signers get no page argument later, so each signing closes the topmost page of this stack.
  const registry = new ControllerRegistry();
  const stack = new NavigationStack(registry, { snackbarDurationMs: 0, snackbarAnimationMs: 0 });
  void stack.push("tab", { name: "/tab" });
  void stack.push("page", { name: "/agreement" });
  const gdpr = new GDPRController();
  const personal = new PersonalAgreementController();
  return {
    gdpr: new GDPRDatasource({ controller: () => gdpr, stack }),
    personal: new PersonalAgreementDatasource({ controller: () => personal, stack }),
    pageOpen: () => stack.currentRoute === "/agreement",
    reopen: () => void stack.push("page", { name: "/agreement" }),
  };
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(async () => {
  // A failed sign-out is swallowed so that the other clients and the sandbox are still shut down.
  for (const client of clients) await client.auth.signOut().catch(() => {});
  await sandbox?.dispose();
});
beforeEach(() => {
  provide(LOGGING_ENABLED, false);
  snackbar.mockReset();
  setNoticePort({ showSnackbar: snackbar, showOneButtonDialog: async () => {} });
});

describe("signing over the sandbox", () => {
  it("a member signs each agreement on its own document; nothing else changes", async () => {
    const member = await account("member");
    await signedIn(member.email);
    const before = read(`users/${member.uid}`);
    const { gdpr, personal, pageOpen, reopen } = signers();

    await gdpr.signGDPR(member.uid);
    expect(pageOpen()).toBe(false);
    expect(read(`users/${member.uid}`)).toEqual({ ...before, hasGDPR: true });

    // The first signing closed the page; without a new one the next `pageOpen` check would pass
    // whatever the second signing did.
    reopen();
    await personal.signPersonalAgreement(member.uid);
    expect(pageOpen()).toBe(false);
    expect(read(`users/${member.uid}`)).toEqual({ ...before, hasGDPR: true, hasPersonalAgreement: true });
    expect(snackbar).not.toHaveBeenCalled();
  });

  // Target and admin belong to the same gym, so the admin case shows that sharing it gives no
  // right to sign.
  it.each<["member" | "admin"]>([["member"], ["admin"]])(
    "a %s cannot sign for another member: refused, told, the page stays",
    async (role) => {
      const target = await account("member");
      const caller = await account(role);
      await signedIn(caller.email);
      const before = read(`users/${target.uid}`);
      const { gdpr, personal, pageOpen } = signers();

      // A refused signing still resolves, so the refusal shows only in the checks below.
      await gdpr.signGDPR(target.uid);
      await personal.signPersonalAgreement(target.uid);
      expect(pageOpen()).toBe(true);
      expect(read(`users/${target.uid}`)).toEqual(before);
      // One notice per refused signing: two attempts, two calls.
      expect(snackbar.mock.calls).toEqual([
        ["Warning", "Something went wrong"],
        ["Warning", "Something went wrong"],
      ]);
    },
  );
});
