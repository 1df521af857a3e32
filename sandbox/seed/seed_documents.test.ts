/*
 * Checks that the app's own models can read the account and gym documents of a sandbox, both those
 * seeded at its start and those created through the test route. A document is fetched over HTTP in
 * wire form, decoded, and given to the reader that READERS holds for the account's role; the
 * user_ID that comes out must equal the account's uid. One sandbox, started before the first test,
 * serves the whole run, so accounts made by one test are still there for the next.
 */
import type { DocumentLike } from "@core/models";
import { AdminModel, GymAdminEntryModel, GymFullModel, GymUserEntryModel, RegularUserModel } from "@core/models";
import type { DocumentData } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { decodeDocumentData, encodeDocumentData, type WireDocument } from "@platform/backend/wire";
import { startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminGymEntry, enrolledMemberEntry } from "./account_documents";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE } from "./demo_seed";

type Role = "member" | "admin";

/** Each account kind's collection and the app's whole-document reader, entries included. */
const READERS: Record<Role, { collection: string; read(snapshot: DocumentLike): { user_ID: string | null } }> = {
  member: {
    collection: "users",
    read(snapshot) {
      const user = RegularUserModel.fromDocumentSnapshot(snapshot);
      // The parsed entries are dropped: the call matters only for the error it may throw on an
      // entry the model can't read. A missing list counts as empty.
      for (const entry of user.gym_subscriptions ?? []) GymUserEntryModel.fromJson(entry);
      return user;
    },
  },
  admin: {
    collection: "admins",
    read(snapshot) {
      const admin = AdminModel.fromDocument(snapshot);
      for (const entry of admin.gym_subscriptions ?? []) GymAdminEntryModel.fromJson(entry);
      return admin;
    },
  },
};

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(async () => {
  // If the start failed, sandbox is still undefined, and without the optional call the clean-up
  // would add a TypeError of its own.
  await sandbox?.dispose();
});

/** A document as a client receives it, through the wire form. */
async function stored(path: string): Promise<DocumentLike> {
  const { doc } = await testRoute<{ doc: WireDocument }>(sandbox.url, "GET", `/documents?path=${encodeURIComponent(path)}`);
  // A missing document gives data() undefined instead of failing here, so the model or the
  // assertion that uses it decides the outcome.
  const data = doc.exists ? decodeDocumentData(doc.data) : undefined;
  return { data: () => data };
}

describe("the seeded documents", () => {
  it("the demo gym reads back whole and carries no gateway credentials", async () => {
    const gym = await stored(`gyms/${DEMO_GYM}`);
    expect(GymFullModel.fromDocumentSnapshot(gym).code).toBe(DEMO_GYM_CODE);
    // toMatchObject looks only at the fields listed, but a missing field doesn't equal null, so
    // both must be present and hold null.
    expect(gym.data()).toMatchObject({ paymentApiUser: null, paymentApiPass: null });
  });

  // Each account is paired with its email because the first element fills the %s of the test's
  // name.
  it.each(DEMO_ACCOUNTS.map((account) => [account.email, account] as const))("%s reads back whole", async (email, account) => {
    const uid = sandbox.context.accounts.all().find((a) => a.email === email)?.uid;
    // Stops here when the account is missing; otherwise the path below would end in "undefined".
    expect(uid).toBeDefined();
    const { collection, read } = READERS[account.role];
    const document = await stored(`${collection}/${uid}`);
    expect(read(document).user_ID).toBe(uid);
    // Only the super administrator reaches the bulk tools; every administrator is approved, for the gym.
    if (account.role === "admin") {
      // An administrator without superAdmin in the demo list must have false stored: the
      // comparison turns undefined into false, and an absent isSuperAdmin would not match.
      expect(document.data()).toMatchObject({ is_approved: true, isSuperAdmin: account.superAdmin === true, current_gym: DEMO_GYM });
    }
  });
});

describe("the demo members' pictures", () => {
  it("the paid member has one of its own, stored under its uid and shown by its address; the other the default", async () => {
    // Relies on the order of DEMO_ACCOUNTS: the first entry is skipped, the second must be the
    // member with a picture and the third the one without.
    const [, paid, unpaid] = DEMO_ACCOUNTS;
    const pictureOf = async (email: string) => {
      const uid = sandbox.context.accounts.all().find((a) => a.email === email)?.uid ?? "";
      return { uid, user: RegularUserModel.fromDocumentSnapshot(await stored(`users/${uid}`)) };
    };
    const own = await pictureOf(paid!.email);
    expect(own.user.image_source).toMatch(new RegExp(`^users/\\d+_${own.uid}$`));
    // No authorization header is sent, so the address has to work by itself. A missing imagePath
    // becomes "", which fetch rejects, and the test fails.
    const response = await fetch(own.user.imagePath ?? "");
    expect([response.status, response.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
    expect((await pictureOf(unpaid!.email)).user.image_source).toBe("users/user_pic.jpeg");
  });
});

describe("the test route's account documents", () => {
  let counter = 0;
  // The rows with empty fields show that what the route fills in by itself is already readable;
  // the other two lay their own fields and a gym entry over that.
  it.each<[string, Role, DocumentData]>([
    ["a new member", "member", {}],
    ["a new administrator", "admin", {}],
    [
      "an onboarded member of the demo gym",
      "member",
      {
        name: "Dana Pop",
        onboarded: true,
        date_of_birth: Timestamp.fromDate(new Date(1990, 0, 31)),
        gym_subscriptions: [enrolledMemberEntry(DEMO_GYM_CODE, DEMO_GYM, null)],
        gymIds: [DEMO_GYM_CODE],
      },
    ],
    [
      "an approved administrator of the demo gym",
      "admin",
      {
        name: "Radu Lazar",
        is_approved: true,
        onboarded: true,
        current_gym: DEMO_GYM,
        gym_subscriptions: [adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null)],
      },
    ],
  ])("%s reads back whole", async (_name, role, fields) => {
    // The rows register in the same sandbox, so the counter gives each its own address: seeded-1,
    // seeded-2 and so on.
    const email = `seeded-${++counter}@fitzone.test`;
    const { uid } = await testRoute<{ uid: string }>(sandbox.url, "POST", "/accounts", {
      role,
      email,
      password: "seeded-pass",
      fields: encodeDocumentData(fields),
    });
    const { collection, read } = READERS[role];
    expect(read(await stored(`${collection}/${uid}`)).user_ID).toBe(uid);
  });
});

describe("a test-route account the app could not read", () => {
  it("is refused as a bad request and leaves no account behind", async () => {
    // The birth date is a string here, while the onboarded member above stores a Timestamp.
    const body = {
      role: "member",
      email: "unreadable@fitzone.test",
      password: "seeded-pass",
      fields: encodeDocumentData({ date_of_birth: "31/01/1990" }),
    };
    // The status is read out of the message of the error that testRoute throws.
    await expect(testRoute(sandbox.url, "POST", "/accounts", body)).rejects.toThrow(/: 400 /);
    // The same address registers once the fields are right.
    await expect(testRoute(sandbox.url, "POST", "/accounts", { ...body, fields: {} })).resolves.toHaveProperty("uid");
  });
});
