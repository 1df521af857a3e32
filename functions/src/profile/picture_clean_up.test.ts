import { doc } from "@platform/backend/document_store";
import { MemoryDocumentStore } from "@platform/backend/memory/memory_document_store";
import type { SandboxBackend } from "@platform/backend/sandbox/sandbox_backend";
import { connectTestClient, startTestSandbox, type TestSandbox, testRoute } from "@sandbox/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepNamedAndNewest, uploaderOf } from "./picture_clean_up";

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

describe("a file that cannot be deleted", () => {
  it("stays listed, so the next upload tries again", async () => {
    const documents = new MemoryDocumentStore();
    documents.engine.commit([{ kind: "set", path: "picture_uploads/u1", data: { paths: ["users/1_u1"] }, merge: false }]);
    const lines: string[] = [];
    const log = { info: (m: string) => lines.push(m), error: (m: string) => lines.push(m) };
    await keepNamedAndNewest({ documents, deleteFile: () => Promise.reject(new Error("offline")), log }, "users/2_u1");
    expect(documents.engine.get("picture_uploads/u1").data?.paths).toEqual(["users/2_u1", "users/1_u1"]);
    const deleted: string[] = [];
    await keepNamedAndNewest({ documents, deleteFile: async (p) => void deleted.push(p), log }, "users/3_u1");
    expect(deleted.sort()).toEqual(["users/1_u1", "users/2_u1"]);
    expect(documents.engine.get("picture_uploads/u1").data?.paths).toEqual(["users/3_u1"]);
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

  it("keep only the picture the document names and the newest upload", async () => {
    for (const n of ["1", "2", "3"]) await upload(n);
    // The document still names the shared default picture: only the newest upload is kept.
    expect(stored("1", "2", "3")).toEqual(["3"]);
    await member.documents.updateDoc(doc("users", uid), { image_source: `users/3_${uid}` });
    await upload("4");
    await upload("5");
    expect(stored("3", "4", "5")).toEqual(["3", "5"]);
    expect(sandbox.files.info("users/user_pic.jpeg")).not.toBeNull();
  });
});
