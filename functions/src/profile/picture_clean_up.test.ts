/*
 * Checks which uploads the picture clean-up keeps, first by calling it directly with chosen times
 * and then through real uploads on a sandbox. The direct tests hand keepNamedAndNewest an upload
 * time and a separate current time, collect the deleted paths and read the record back from the
 * document store. The sandbox tests share one member and one clock that only moves forward, so
 * files from an earlier test may still be stored when the next one begins.
 */
import { doc } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { MemoryDocumentStore } from "@platform/backend/testing";
import { connectTestClient, startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { keepNamedAndNewest, listedUploads, PICTURE_GRACE_MS, uploaderOf } from "./picture_clean_up";

describe("the uploader of a picture", () => {
  // The uid may hold only letters, digits and hyphens, so the dot in pic.jpeg rules out the
  // default picture. A further folder, another first folder or a missing underscore gives null
  // too.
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
  // Here at is when the file was stored and now is when its clean-up runs; keeping them apart lets
  // a test run a clean-up late.
  const run = (path: string, at: number, now: number) =>
    keepNamedAndNewest({ documents, deleteFile: async (p) => void deleted.push(p), log }, path, at, now);
  // Reads through listedUploads, as the clean-up does, and sorts, so the record's own order does
  // not matter.
  const listed = () => [...listedUploads(documents.engine.get("picture_uploads/u1").data)].map(([path]) => path).sort();
  // Replaces the whole member document. Its existence matters as much as the name, since without a
  // member or administrator document the clean-up lists nothing.
  const name = (path: string) => documents.engine.commit([{ kind: "set", path: "users/u1", data: { image_source: path }, merge: false }]);

  beforeEach(() => {
    documents = new MemoryDocumentStore();
    deleted = [];
    name("users/user_pic.jpeg");
  });

  it("goes by upload time, not by the order the clean-ups run in", async () => {
    // The second upload's clean-up runs first; the first one's, late, must not delete the newer picture.
    await run("users/2_u1", 2 * PICTURE_GRACE_MS, 2 * PICTURE_GRACE_MS);
    // The clean-up runs at minute 21. The first upload, from minute 10, is 11 minutes old and
    // neither named nor newest, so it goes; the second, from minute 20, is the newest and stays.
    await run("users/1_u1", PICTURE_GRACE_MS, 2 * PICTURE_GRACE_MS + MINUTE);
    expect(deleted).toEqual(["users/1_u1"]);
    expect(listed()).toEqual(["users/2_u1"]);
  });

  it.each([2, 3, 5])("%i quick uploads, then the first named: it is never deleted, the others go once old", async (count) => {
    const uploads = Array.from({ length: count }, (_, i) => `users/${i + 1}_u1`);
    for (const [i, path] of uploads.entries()) await run(path, i * MINUTE, i * MINUTE);
    expect(deleted).toEqual([]);
    name(uploads[0]!);
    await run("users/9_u1", count * MINUTE, count * MINUTE);
    expect(deleted).toEqual([]);
    // With a count of 2 the uploads are at minutes 0 and 1, users/9_u1 at 2, and this is minute
    // 13. The second upload is then 12 minutes old and users/9_u1 is 11, both past the grace; the
    // first is 13 minutes old but named.
    const later = (count + 1) * MINUTE + PICTURE_GRACE_MS;
    await run("users/10_u1", later, later);
    expect(deleted.sort()).toEqual([...uploads.slice(1), "users/9_u1"].sort());
    // The sort is by text, and 0 comes before the underscore, so users/10_u1 stands ahead of
    // users/1_u1.
    expect(listed()).toEqual(["users/10_u1", "users/1_u1"]);
  });

  it("reads a record of older days, which lists bare paths", async () => {
    documents.engine.commit([{ kind: "set", path: "picture_uploads/u1", data: { paths: ["users/1_u1"] }, merge: false }]);
    // A bare path counts as uploaded at time 0, so at minute 15 it is past the grace. The new
    // upload is exactly ten minutes old, which is no longer within the grace either, but it stays
    // as the newest.
    await run("users/2_u1", 5 * MINUTE, 5 * MINUTE + PICTURE_GRACE_MS);
    expect(deleted).toEqual(["users/1_u1"]);
  });

  it("after the account is gone deletes and lists nothing", async () => {
    await run("users/1_u1", 0, 0);
    // The account's deletion took its pictures, their record and its document.
    documents.engine.commit([
      { kind: "delete", path: "picture_uploads/u1" },
      { kind: "delete", path: "users/u1" },
    ]);
    // With both documents gone the transaction returns null before it writes, so the record is not
    // created again.
    await run("users/2_u1", MINUTE, MINUTE + 2 * PICTURE_GRACE_MS);
    expect(deleted).toEqual([]);
    expect(documents.engine.get("picture_uploads/u1").exists).toBe(false);
  });
});

describe("a file that cannot be deleted", () => {
  it("stays listed, so the next upload tries again", async () => {
    const documents = new MemoryDocumentStore();
    documents.engine.commit([
      { kind: "set", path: "picture_uploads/u1", data: { paths: ["users/1_u1"] }, merge: false },
      { kind: "set", path: "users/u1", data: { image_source: "users/user_pic.jpeg" }, merge: false },
    ]);
    const lines: string[] = [];
    const log = { info: (m: string) => lines.push(m), error: (m: string) => lines.push(m) };
    const later = PICTURE_GRACE_MS * 3;
    // The transaction has already taken users/1_u1 off the record when its deletion fails; it is
    // added back afterwards. users/2_u1, uploaded at 1 ms, is kept as the newest.
    await keepNamedAndNewest({ documents, deleteFile: () => Promise.reject(new Error("offline")), log }, "users/2_u1", 1, later);
    const paths = () => [...listedUploads(documents.engine.get("picture_uploads/u1").data).keys()].sort();
    expect(paths()).toEqual(["users/1_u1", "users/2_u1"]);
    const deleted: string[] = [];
    // Now users/3_u1 is the newest, so both older paths are due, the one that failed before among
    // them.
    await keepNamedAndNewest({ documents, deleteFile: async (p) => void deleted.push(p), log }, "users/3_u1", 2, later);
    expect(deleted.sort()).toEqual(["users/1_u1", "users/2_u1"]);
    expect(paths()).toEqual(["users/3_u1"]);
  });
});

describe("uploads on the sandbox", () => {
  let sandbox: TestSandbox;
  let member: SandboxBackend;
  let uid: string;
  // The sandbox reads this variable through its clock, so a test can pass the grace period without
  // waiting.
  let now = Date.now();
  const PICTURE = new Uint8Array([0xff, 0xd8, 0xff]);

  beforeAll(async () => {
    sandbox = await startTestSandbox({ clock: () => now });
    ({ uid } = await testRoute<{ uid: string }>(sandbox.url, "POST", "/accounts", {
      role: "member",
      email: "pia@gym.test",
      password: "pia-pass-1",
    }));
    member = connectTestClient(sandbox.url);
    await member.auth.signInWithEmailAndPassword("pia@gym.test", "pia-pass-1");
  });
  // The optional calls cover a beforeAll that failed before either variable was set.
  afterAll(async () => {
    member?.connection.close();
    await sandbox?.dispose();
  });

  // Keeps the order of its arguments, so the expected lists follow the order of the question.
  const stored = (...names: string[]) => names.filter((n) => sandbox.files.info(`users/${n}_${uid}`) !== null);
  const upload = (n: string) => member.files.upload(`users/${n}_${uid}`, PICTURE, "image/jpeg");
  const name = (n: string) =>
    member.documents.updateDoc(doc("users", uid), { image_source: n === "default" ? "users/user_pic.jpeg" : `users/${n}_${uid}` });
  const afterTheGrace = () => {
    now += PICTURE_GRACE_MS + 1000;
  };

  it("keep only the picture the document names and the newest upload, once the quick ones are old", async () => {
    // The clock stands still between these uploads, so none of them leaves the grace period.
    for (const n of ["1", "2", "3"]) await upload(n);
    // The document still names the shared default picture; the app may be about to name any of them.
    expect(stored("1", "2", "3")).toEqual(["1", "2", "3"]);
    await name("3");
    afterTheGrace();
    // Time passing deletes nothing by itself; the clean-up runs only after an upload, so this one
    // triggers it. It stays as the newest and 3 as the named one, while 1 and 2 go.
    await upload("4");
    expect(stored("1", "2", "3", "4")).toEqual(["3", "4"]);
    expect(sandbox.files.info("users/user_pic.jpeg")).not.toBeNull();
  });

  it("three quick uploads, then the first named: the named picture stays", async () => {
    afterTheGrace();
    for (const n of ["10", "11", "12"]) await upload(n);
    await name("10");
    await upload("13");
    // Nothing has aged yet, so all four stay; only the upload after the grace shows that the name
    // protects 10.
    expect(stored("10", "11", "12", "13")).toEqual(["10", "11", "12", "13"]);
    afterTheGrace();
    await upload("14");
    expect(stored("10", "11", "12", "13", "14")).toEqual(["10", "14"]);
  });

  it("a flood of 30 uploads leaves, once old, only the named picture and the newest", async () => {
    // Takes the name off 10 from the test before, so that no upload is protected by name here.
    await name("default");
    afterTheGrace();
    const flood = Array.from({ length: 30 }, (_, i) => String(100 + i));
    for (const n of flood) await upload(n);
    afterTheGrace();
    await upload("200");
    expect(stored(...flood, "200")).toEqual(["200"]);
  });
});
