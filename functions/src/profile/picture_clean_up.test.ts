import { doc } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { MemoryDocumentStore } from "@platform/backend/testing";
import { connectTestClient, startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { keepNamedAndNewest, listedUploads, PICTURE_GRACE_MS, uploaderOf } from "./picture_clean_up";

describe("the uploader of a picture", () => {
  it.each<[string, string | null]>([
    ["users/123_abcDEF123", "abcDEF123"],
    ["admins/9_u-1", "u-1"],
    ["users/user_pic.jpeg", null],
    ["users/x/123_abc", null],
    ["gyms/123_abc", null],
    ["users/123abc", null],
  ])("of %s is %s", (path, uid) => {
    expect(uploaderOf(path)).toBe(uid);
  });
});

describe("the clean-up's choice", () => {
  const MINUTE = 60_000;
  let documents: MemoryDocumentStore;
  let deleted: string[];
  const log = { info: () => {}, error: () => {} };
  const run = (path: string, at: number, now: number) =>
    keepNamedAndNewest({ documents, deleteFile: async (p) => void deleted.push(p), log }, path, at, now);
  const listed = () => [...listedUploads(documents.engine.get("picture_uploads/u1").data)].map(([path]) => path).sort();

  beforeEach(() => {
    documents = new MemoryDocumentStore();
    deleted = [];
  });

  it("goes by upload time, not by the order the clean-ups run in", async () => {
    // The second upload's clean-up runs first; the first one's, late, must not delete the newer picture.
    await run("users/2_u1", 2 * MINUTE, 2 * MINUTE);
    await run("users/1_u1", 1 * MINUTE, 3 * MINUTE);
    expect(deleted).toEqual([]);
    await run("users/3_u1", 4 * MINUTE, 4 * MINUTE);
    expect(deleted).toEqual(["users/1_u1"]);
    expect(listed()).toEqual(["users/2_u1", "users/3_u1"]);
  });

  it("keeps the upload before the newest only for a while", async () => {
    await run("users/1_u1", 0, 0);
    await run("users/2_u1", MINUTE, MINUTE);
    expect(deleted).toEqual([]);
    await run("users/3_u1", MINUTE + PICTURE_GRACE_MS, MINUTE + PICTURE_GRACE_MS);
    expect(deleted.sort()).toEqual(["users/1_u1", "users/2_u1"]);
    expect(listed()).toEqual(["users/3_u1"]);
  });

  it("reads a record of older days, which lists bare paths", async () => {
    documents.engine.commit([{ kind: "set", path: "picture_uploads/u1", data: { paths: ["users/1_u1"] }, merge: false }]);
    await run("users/2_u1", 5 * MINUTE, 5 * MINUTE + PICTURE_GRACE_MS);
    expect(deleted).toEqual(["users/1_u1"]);
  });
});

describe("a file that cannot be deleted", () => {
  it("stays listed, so the next upload tries again", async () => {
    const documents = new MemoryDocumentStore();
    documents.engine.commit([{ kind: "set", path: "picture_uploads/u1", data: { paths: ["users/1_u1"] }, merge: false }]);
    const lines: string[] = [];
    const log = { info: (m: string) => lines.push(m), error: (m: string) => lines.push(m) };
    const later = PICTURE_GRACE_MS * 3;
    await keepNamedAndNewest({ documents, deleteFile: () => Promise.reject(new Error("offline")), log }, "users/2_u1", 1, later);
    const paths = () => [...listedUploads(documents.engine.get("picture_uploads/u1").data).keys()].sort();
    expect(paths()).toEqual(["users/1_u1", "users/2_u1"]);
    const deleted: string[] = [];
    await keepNamedAndNewest({ documents, deleteFile: async (p) => void deleted.push(p), log }, "users/3_u1", 2, later);
    expect(deleted.sort()).toEqual(["users/1_u1", "users/2_u1"]);
    expect(paths()).toEqual(["users/3_u1"]);
  });
});

describe("uploads on the sandbox", () => {
  let sandbox: TestSandbox;
  let member: SandboxBackend;
  let uid: string;
  const PICTURE = new Uint8Array([0xff, 0xd8, 0xff]);

  beforeAll(async () => {
    sandbox = await startTestSandbox();
    ({ uid } = await testRoute<{ uid: string }>(sandbox.url, "POST", "/accounts", {
      role: "member",
      email: "pia@gym.test",
      password: "pia-pass-1",
    }));
    member = connectTestClient(sandbox.url);
    await member.auth.signInWithEmailAndPassword("pia@gym.test", "pia-pass-1");
  });
  afterAll(async () => {
    member?.connection.close();
    await sandbox?.dispose();
  });

  const stored = (...names: string[]) => names.filter((n) => sandbox.files.info(`users/${n}_${uid}`) !== null);
  const upload = (n: string) => member.files.upload(`users/${n}_${uid}`, PICTURE, "image/jpeg");

  it("keep only the picture the document names, the newest upload and, for a while, the one before it", async () => {
    for (const n of ["1", "2", "3"]) await upload(n);
    // The document still names the shared default picture.
    expect(stored("1", "2", "3")).toEqual(["2", "3"]);
    await member.documents.updateDoc(doc("users", uid), { image_source: `users/3_${uid}` });
    for (const n of ["4", "5", "6"]) await upload(n);
    expect(stored("3", "4", "5", "6")).toEqual(["3", "5", "6"]);
    expect(sandbox.files.info("users/user_pic.jpeg")).not.toBeNull();
  });

  it("two quick uploads, then the first named: the named picture stays", async () => {
    await upload("10");
    await upload("11");
    await member.documents.updateDoc(doc("users", uid), { image_source: `users/10_${uid}` });
    await upload("12");
    expect(stored("10")).toEqual(["10"]);
  });

  it("a flood of 30 uploads leaves two of them", async () => {
    await member.documents.updateDoc(doc("users", uid), { image_source: "users/user_pic.jpeg" });
    const flood = Array.from({ length: 30 }, (_, i) => String(100 + i));
    for (const n of flood) await upload(n);
    expect(stored(...flood)).toEqual(["128", "129"]);
  });
});
