/*
 * Exercises picture storage from end to end: the three demo accounts sign in to one shared
 * sandbox, then upload, ask for addresses, download and delete. Refusals met through a client are
 * compared as StorageError codes, which storageCode extracts, and those of plain fetch calls as
 * HTTP statuses. Uploaded files stay in the sandbox between tests, so the tests put different
 * numbers in their picture names to keep out of each other's way.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { StorageError } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { SandboxDefaults } from "@platform/backend/wire";
import { DEMO_ACCOUNTS } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Ten bytes are enough: the upload route checks the declared content type and the length, not the
 * contents.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
let sandbox: TestSandbox;
let member: SandboxBackend;
let other: SandboxBackend;
let admin: SandboxBackend;

async function client(account: { email: string; password: string }) {
  const c = connectTestClient(sandbox.url);
  await c.auth.signInWithEmailAndPassword(account.email, account.password);
  return c;
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
  // Promise.all keeps the order of DEMO_ACCOUNTS, so the administrator must come first there and
  // the two members after it.
  [admin, member, other] = (await Promise.all(DEMO_ACCOUNTS.map(client))) as [SandboxBackend, SandboxBackend, SandboxBackend];
});
afterAll(() => sandbox.dispose());

/** Pictures are named "<random>_<uid>". */
const pic = (c: SandboxBackend, folder = "users", n = 12345) => `${folder}/${n}_${c.auth.currentUser?.uid}`;

async function storageCode(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    // A run that succeeds returns this text, which matches none of the expected codes, so an
    // operation that should have been refused fails its test.
    return "no error";
  } catch (e) {
    // An error of another kind, such as a TypeError in the test itself, fails here and can't pass
    // for a refusal.
    expect(e).toBeInstanceOf(StorageError);
    return (e as StorageError).code;
  }
}

describe("picture storage", () => {
  it("uploads, hands out an address that loads without an ID token, and deletes", async () => {
    await member.files.upload(pic(member), JPEG, "image/jpeg");
    const url = await member.files.getDownloadURL(pic(member));
    // The slash inside the object path must arrive encoded: users/12345_u1 becomes
    // users%2F12345_u1.
    expect(url).toContain(`/o/users%2F12345_${member.auth.currentUser?.uid}?alt=media&token=`);
    const loaded = await fetch(url);
    expect(loaded.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await loaded.arrayBuffer())).toEqual(JPEG);
    await member.files.delete(pic(member));
    // A deleted file answers 403, not 404, because FileStore.read returns the same null for a
    // missing file as for a wrong token.
    expect((await fetch(url)).status).toBe(403);
    expect(await storageCode(() => member.files.getDownloadURL(pic(member)))).toBe("not-found");
  });

  it("serves an uploaded SVG so that a script in it cannot run on the app's origin", async () => {
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>parent.localStorage</script></svg>');
    await member.files.upload(pic(member, "users", 31), svg, "image/svg+xml");
    const loaded = await fetch(await member.files.getDownloadURL(pic(member, "users", 31)));
    expect(loaded.headers.get("content-type")).toBe("image/svg+xml");
    // The pattern wants sandbox as a directive with no values: "sandbox allow-scripts" would not
    // match, since it would let scripts run again.
    expect(loaded.headers.get("content-security-policy")).toMatch(/(^|;)\s*sandbox\s*(;|$)/);
  });

  it("serves the seeded default pictures with the build setting's token", async () => {
    for (const folder of ["users", "admins"]) {
      // The address is put together by hand, without a client or a sign-in, from the bucket and
      // token in SandboxDefaults.
      const url = `${sandbox.url}/v0/b/${SandboxDefaults.storageBucket}/o/${folder}%2Fuser_pic.jpeg?alt=media&token=${SandboxDefaults.defaultPictureToken}`;
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("image/jpeg");
    }
  });

  // Each row takes a working address and changes only its token, so the 403 can have no other
  // cause.
  it.each([
    ["a wrong token", (u: string) => u.replace(/token=[^&]+/, "token=00000000-0000-0000-0000-000000000000")],
    ["no token", (u: string) => u.replace(/&token=[^&]+/, "")],
  ])("refuses a download with %s", async (_, change) => {
    await member.files.upload(pic(member, "users", 777), JPEG, "image/jpeg");
    expect((await fetch(change(await member.files.getDownloadURL(pic(member, "users", 777))))).status).toBe(403);
  });

  // The last path has nine segments, one more than checkObjectPath accepts.
  it.each([
    ["a parent step", "users/../secrets.json"],
    ["a leading slash", "/etc/passwd"],
    ["an empty segment", "users//x"],
    ["a backslash", "users\\..\\x"],
    ["a control character", "users/a\u0000b"],
    ["too deep a path", "a/b/c/d/e/f/g/h/i"],
  ])("refuses an upload to %s and writes nothing outside the files folder", async (_, path) => {
    const before = readdirSync(sandbox.dataDir).sort();
    // Either code counts as a refusal: checkObjectPath reports invalid-argument and the storage
    // rules permission-denied.
    expect(await storageCode(() => member.files.upload(path, JPEG, "image/jpeg"))).toMatch(/invalid-argument|permission-denied/);
    expect(readdirSync(sandbox.dataDir).sort()).toEqual(before);
  });

  // These requests go round the client, so the paths reach the server as written. With the slashes
  // encoded as %2F, URL parsing sees a single segment and leaves the dots alone; only the route's
  // decoding turns users%2F%2E%2E%2F%2E%2E%2Fsecrets.json into users/../../secrets.json.
  it.each([
    ["a download of a parent step", "GET", "/v0/b/b/o/..%2Fsecrets.json?alt=media&token=x"],
    ["a download of an encoded parent step", "GET", "/v0/b/b/o/users%2F%2E%2E%2F%2E%2E%2Fsecrets.json?alt=media&token=x"],
    ["an upload of an encoded parent step", "POST", "/storage/v1/upload?path=users%2F..%2F..%2Fsecrets.json"],
  ])("refuses %s sent straight to the route", async (_, method, path) => {
    // A valid ID token is sent so that the upload gets past the sign-in check, which comes first,
    // and the 400 is about the path.
    const token = await member.auth.getIdToken();
    const response = await fetch(`${sandbox.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, "content-type": "image/jpeg" },
      body: method === "POST" ? JPEG : undefined,
    });
    expect(response.status).toBe(400);
    expect(await response.text()).not.toContain("idTokenKey");
  });

  // The rows hold functions because member is assigned only in beforeAll, after this table has
  // been built.
  it.each([
    ["outside the picture folders", () => member.files.upload("gyms/x.jpeg", JPEG, "image/jpeg")],
    ["over a default picture", () => member.files.upload("users/user_pic.jpeg", JPEG, "image/jpeg")],
    ["into the administrators' folder as a member", () => member.files.upload("admins/1_x", JPEG, "image/jpeg")],
    ["a file that is not a picture", () => member.files.upload("users/1_script", JPEG, "text/html")],
    ["deleting a default picture", () => member.files.delete("users/user_pic.jpeg")],
  ])("refuses writing %s", async (_, run) => {
    // The HTML upload is stopped by the route's content type check with invalid-argument; the
    // other rows reach the rules and get permission-denied.
    expect(await storageCode(run)).toMatch(/permission-denied|invalid-argument/);
  });

  it("lets only the uploader replace or delete a picture", async () => {
    const mine = pic(member, "users", 555);
    await member.files.upload(mine, JPEG, "image/jpeg");
    // The name ends in the member's uid, so the name check alone already refuses the other
    // account. A matching name with a different stored owner is covered in the tests of the rules.
    expect(await storageCode(() => other.files.upload(mine, JPEG, "image/jpeg"))).toBe("permission-denied");
    expect(await storageCode(() => other.files.delete(mine))).toBe("permission-denied");
    await member.files.delete(mine);
  });

  it("refuses a picture whose name carries another account's uid", async () => {
    const othersName = pic(other, "users", 556);
    expect(await storageCode(() => member.files.upload(othersName, JPEG, "image/jpeg"))).toBe("permission-denied");
    // This name ends in no uid at all, so it is refused just like one that carries somebody
    // else's.
    expect(await storageCode(() => member.files.upload("users/557_typed name", JPEG, "image/jpeg"))).toBe("permission-denied");
  });

  it("lets an administrator upload into the administrators' folder", async () => {
    await admin.files.upload(pic(admin, "admins", 42), JPEG, "image/jpeg");
    // Looks at the disk directly, which also pins the layout: the object path lies unchanged under
    // the data folder's "files".
    expect(existsSync(join(sandbox.dataDir, "files", "admins", `42_${admin.auth.currentUser?.uid}`))).toBe(true);
  });

  it("refuses a signed-out upload", async () => {
    // Uses a new client that has never signed in, since the shared ones already hold a session.
    expect(await storageCode(() => connectTestClient(sandbox.url).files.upload("users/1_x", JPEG, "image/jpeg"))).toBe("unauthenticated");
  });
});
