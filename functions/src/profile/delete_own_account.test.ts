/*
 * Runs the account deletion against in-memory documents, files and sign-in accounts, and checks
 * what each outcome leaves behind. The shared state is rebuilt before each test; a test adjusts it
 * through put or failing, calls run, and then reads steps, left or codeOf to see what happened.
 * One step can be made to fail once, so a test can call again over the same state and see the rest
 * finished.
 */
import { type DeleteOwnAccountResult, REQUIRES_RECENT_LOGIN } from "@core/profile";
import { type LoggedLine, offlineTrustedContext } from "@functions/testing/mount_trusted_operations";
import type { DocumentData, TrustedCallError } from "@platform/backend";
import { MemoryDocumentStore } from "@platform/backend/testing";
import { beforeEach, describe, expect, it } from "vitest";
import { deleteOwnAccount } from "./delete_own_account";

const UID = "u1";
/**
 * The uid after the last underscore marks the uploader: uploaderOf reads u1 from users/123_u1.
 */
const PICTURE = `users/123_${UID}`;

type Step = "picture" | "document" | "account";

let documents: MemoryDocumentStore;
let files: Set<string>;
let accounts: Set<string>;
let lines: LoggedLine[];
/** The step that fails once, as a lost connection would. */
let failing: Step | null;
let steps: Step[];

/**
 * Clears failing before it throws, so the same step succeeds on the next call. A step is recorded
 * only when it does not throw, so steps holds the ones that got through, in order.
 */
function failOnce(step: Step): void {
  if (failing === step) {
    failing = null;
    throw new Error(`${step} unreachable`);
  }
  steps.push(step);
}

/**
 * A null age gives the context no sign-in time at all; the default puts the sign-in one second
 * back.
 */
function run(payload: Record<string, unknown> = {}, signedInAgoMs: number | null = 1_000): Promise<DeleteOwnAccountResult> {
  const ctx = offlineTrustedContext(UID, documents, lines, {
    signedInAt: signedInAgoMs === null ? null : Date.now() - signedInAgoMs,
    accounts: {
      delete: async (uid) => {
        // Comes before the removal, so a failed step leaves the account in the set.
        failOnce("account");
        accounts.delete(uid);
      },
    },
    files: {
      downloadUrl: () => Promise.reject(new Error("unused")),
      delete: async (path) => {
        failOnce("picture");
        files.delete(path);
      },
    },
  });
  // The document store fails the deletion of the member's document once when asked to.
  const deleteDoc = documents.deleteDoc.bind(documents);
  // Each run wraps the store's current deleteDoc once more, so steps is compared only in tests
  // that call run a single time.
  documents.deleteDoc = async (ref) => {
    // Only the member's document counts as a step; the uploads record is deleted through the same
    // method and passes unrecorded.
    if (ref.path === `users/${UID}`) failOnce("document");
    return deleteDoc(ref);
  };
  return deleteOwnAccount(ctx, payload) as Promise<DeleteOwnAccountResult>;
}

const put = (path: string, data: DocumentData) => documents.engine.commit([{ kind: "set", path, data, merge: false }]);
const left = () => ({ picture: files.has(PICTURE), document: documents.engine.get(`users/${UID}`).exists, account: accounts.has(UID) });
/**
 * Turns either outcome into a string, so a refusal can be compared in one line and the
 * recent-login case told apart from other failed preconditions.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => "ok",
    (error: TrustedCallError) => `${error.code}${error.message === REQUIRES_RECENT_LOGIN ? " (recent login)" : ""}`,
  );

beforeEach(() => {
  documents = new MemoryDocumentStore();
  // Beside the account's own picture lie one whose name gives no uploader and one of another uid,
  // so a deletion that reaches too far would show.
  files = new Set([PICTURE, "users/user_pic.jpeg", "users/456_other"]);
  accounts = new Set([UID, "other"]);
  lines = [];
  failing = null;
  steps = [];
  put(`users/${UID}`, { user_ID: UID, email: "ana@gym.test", image_source: PICTURE });
});

describe("deleting one's own account", () => {
  it("takes the picture, then the document, then the sign-in account, and nothing of anyone else", async () => {
    await expect(run()).resolves.toEqual({ deleted: true });
    expect(steps).toEqual(["picture", "document", "account"]);
    expect(left()).toEqual({ picture: false, document: false, account: false });
    expect([...files].sort()).toEqual(["users/456_other", "users/user_pic.jpeg"]);
    expect([...accounts]).toEqual(["other"]);
  });

  it.each<[Step, { picture: boolean; document: boolean; account: boolean }]>([
    ["picture", { picture: true, document: true, account: true }],
    ["document", { picture: false, document: true, account: true }],
    ["account", { picture: false, document: false, account: true }],
  ])("a failure at the %s step leaves the steps before it done; a second call finishes", async (step, afterFailure) => {
    failing = step;
    expect(await codeOf(run())).toBe("unavailable");
    expect(left()).toEqual(afterFailure);
    // After a failure at the document step, the document still names a picture that is already
    // gone, so deleting a missing file must succeed. After one at the account step, the member
    // document is gone and its deletion is skipped.
    await expect(run()).resolves.toEqual({ deleted: true });
    expect(left()).toEqual({ picture: false, document: false, account: false });
  });

  it.each<[string, number | null]>([
    ["older than the re-authentication limit", 5 * 60 * 1000 + 1_000],
    ["of an unknown age", null],
  ])("refuses a sign-in %s, deleting nothing", async (_name, ago) => {
    // The age is checked before any document is read, so a refusal comes before the first
    // deletion.
    expect(await codeOf(run({}, ago))).toBe("failed-precondition (recent login)");
    expect(left()).toEqual({ picture: true, document: true, account: true });
  });

  it("never deletes an administrator's account", async () => {
    // The member document from beforeEach stays, so the refusal comes from the administrator
    // document alone.
    put(`admins/${UID}`, { user_ID: UID, is_admin: true });
    expect(await codeOf(run())).toBe("permission-denied");
    expect(left()).toEqual({ picture: true, document: true, account: true });
  });

  it("takes every upload the clean-up lists, named or not, and the uploads record; another's file stays", async () => {
    const unnamed = [`users/124_${UID}`, `users/125_${UID}`];
    for (const path of unnamed) files.add(path);
    // The last path belongs to other and is dropped by its uploader. PICTURE is both named and
    // listed but is deleted once, since the paths go through a Set.
    put(`picture_uploads/${UID}`, {
      uploads: [PICTURE, ...unnamed, "users/456_other"].map((path, at) => ({ path, at })),
    });
    // The first file deletion throws, and the record is deleted only after the loop over the
    // files, so it outlives the failure.
    failing = "picture";
    expect(await codeOf(run())).toBe("unavailable");
    // A failed deletion keeps the record, so a second call still finds every upload.
    expect(documents.engine.get(`picture_uploads/${UID}`).exists).toBe(true);
    await expect(run()).resolves.toEqual({ deleted: true });
    expect([...files].sort()).toEqual(["users/456_other", "users/user_pic.jpeg"]);
    expect(documents.engine.get(`picture_uploads/${UID}`).exists).toBe(false);
  });

  it("leaves a picture that is not the account's own", async () => {
    // Without merge this replaces the whole document, so the account now names a file uploaded by
    // other.
    put(`users/${UID}`, { user_ID: UID, image_source: "users/456_other" });
    await run();
    expect(files.has("users/456_other")).toBe(true);
  });
});

describe("an account found without documents at sign-in", () => {
  it("is deleted, so its address can be registered again", async () => {
    documents.engine.commit([{ kind: "delete", path: `users/${UID}` }]);
    await expect(run({ onlyWithoutDocuments: true })).resolves.toEqual({ deleted: true });
    // With neither a member document nor an uploads record, no picture path is known and there is
    // no document to delete, so only the account step runs.
    expect(steps).toEqual(["account"]);
    expect(accounts.has(UID)).toBe(false);
  });

  it.each<[string, string]>([
    ["a member document", `users/${UID}`],
    ["an administrator document", `admins/${UID}`],
  ])("is left whole when it has %s", async (_name, path) => {
    put(path, { user_ID: UID });
    // With the flag set, an existing document is an ordinary answer: the call resolves with
    // deleted false instead of throwing permission-denied.
    await expect(run({ onlyWithoutDocuments: true })).resolves.toEqual({ deleted: false });
    expect(steps).toEqual([]);
    expect(accounts.has(UID)).toBe(true);
  });
});
