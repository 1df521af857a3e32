/*
 * Checks the move of private gym fields from two sides. The first suite writes old-form gyms
 * straight into a sandbox's engine, stops it and starts a second sandbox over the same data
 * folder, so the move under test happens during that second start; its tests then share the one
 * sandbox, and the accounts and enrolments they make stay in it. The second suite calls the move
 * directly, twice, on a running sandbox and compares document versions. `privateLeft` is the
 * common measure: an empty list means a gym document holds nothing private any more.
 */
import { BECOME_A_MEMBER, type BecomeAMemberResult } from "@core/enrolment";
import { GYM_ADMIN_LISTINGS, GYM_PRIVATE_KEYS, GYM_SECRETS, GYM_TURNSTILES, movedKeysLeftOnGym } from "@core/gym_private";
import { GYM_LIGHT_READ, GYM_STREAM_READ, PreviousBuildGymFullModel } from "@core/models/testing/previous_build_gym_full_model";
import { moveEveryGymsPrivateFields } from "@functions/enrolment/gym_private_fields";
import { TestClients } from "@functions/testing/sandbox_test_kit";
import { arrayUnion, collection, type DocumentData, type DocumentSnapshot, doc, type QuerySnapshot, StoreError } from "@platform/backend";
import { MemoryDocumentStore } from "@platform/backend/engine";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { adminGymEntry } from "./seed/account_documents";
import { startTestSandbox, type TestSandbox, testRoute } from "./testing/test_sandbox";

// A data folder as the previous release left it: a hundred gyms that keep their enrolment code, administrators'
// listing and turnstile commands on the gym's own document, which every account reads. The sandbox moves them
// at its start, before it answers anyone; phones on the previous build still read every gym.

const OLD_GYMS = 100;
/**
 * Both the document id under `gyms/` and the `name` field, so the tests can reach gym i without a
 * query.
 */
const gymName = (i: number) => `Old Gym ${i}`;

/** A gym as the previous build's model wrote it: every key, the private ones filled. */
function oldGym(i: number): DocumentData {
  // Every value carries the gym's number, so a mix-up between gyms would show: gym 7 has code
  // 1007, enrolment code "OLD-7", device "gate-7" and administrator "Boss 7".
  return new PreviousBuildGymFullModel({
    code: 1000 + i,
    name: gymName(i),
    details: [],
    subscriptionTypes: [],
    news: [],
    locations: [{ name: gymName(i), isPrincipal: true }],
    admins: [{ name: `Boss ${i}`, email: `boss${i}@old.test` }],
    gymEnrolmentCode: `OLD-${i}`,
    deviceId: `gate-${i}`,
    deviceEndpoint: `http://gate.test/${i}/on`,
    deviceEndpointOn: `http://gate.test/${i}/off`,
    deviceEndpointOff2: null,
    deviceEndpointOn2: null,
    hasTurnstileGate: true,
    hasCheckIn: true,
  }).toJson() as DocumentData;
}

/**
 * Writes gyms `from` to `from + count - 1`, so 200 and 100 give "Old Gym 200" to "Old Gym 299".
 */
function putOldGyms(sandbox: TestSandbox, from: number, count: number): void {
  // The engine is written directly because no client account could store gyms in this form. With
  // `merge` false each document is exactly what the old model produced.
  sandbox.documents.engine.commit(
    Array.from({ length: count }, (_, k) => ({
      kind: "set" as const,
      path: `gyms/${gymName(from + k)}`,
      data: oldGym(from + k),
      merge: false,
    })),
  );
}

/** The trusted side's store over the sandbox's database, as the deployment's step has one over the admin SDK. */
const trustedStore = (sandbox: TestSandbox) =>
  new MemoryDocumentStore({ engine: sandbox.documents.engine, commit: (writes, pre) => sandbox.documents.commitTrusted(writes, pre) });

/** Every key of a gym document that holds something private. */
function privateLeft(gym: DocumentData | undefined): string[] {
  // The value each moved key keeps on a gym after the move, such as an empty list for `admins`. A
  // private key without an entry here would be reported for every gym, since
  // `JSON.stringify(undefined)` is undefined and equals no text.
  const empty: DocumentData = movedKeysLeftOnGym();
  // Compared as JSON text so that lists match by content, not by identity; a key absent from the
  // gym counts as null.
  return GYM_PRIVATE_KEYS.filter((key) => JSON.stringify(gym?.[key] ?? null) !== JSON.stringify(empty[key]));
}

/**
 * One kit for both suites, closed after each test, so a test must sign in its own clients and
 * cannot keep one for the next.
 */
const clients = new TestClients();
afterEach(() => clients.closeAll());

/**
 * Creates a member and signs it in with the same password. The suite's sandbox lives through all
 * its tests, so each caller passes an address of its own.
 */
async function newAccount(sandbox: TestSandbox, email: string): Promise<SandboxBackend> {
  await testRoute(sandbox.url, "POST", "/accounts", {
    role: "member",
    email,
    password: "new-pass-1",
    fields: { name: "New", onboarded: true },
  });
  return clients.signedIn(sandbox.url, email, "new-pass-1");
}

describe("a data folder of the previous release, started by the sandbox", () => {
  let sandbox: TestSandbox;
  // Filled by the second start's `log` callback, before any test runs.
  const lines: string[] = [];

  beforeAll(async () => {
    const before = await startTestSandbox();
    putOldGyms(before, 0, OLD_GYMS);
    // An approved administrator of the first gym, as its onboarding and approval left it.
    await testRoute(before.url, "POST", "/accounts", {
      role: "admin",
      email: "boss0@old.test",
      password: "boss-pass-1",
      fields: {
        name: "Boss 0",
        is_approved: true,
        onboarded: true,
        current_gym: gymName(0),
        gym_subscriptions: [adminGymEntry(1000, gymName(0), null)],
      },
    });
    // The first sandbox has to end before the second opens its folder; the second then finds the
    // gyms as stored data and moves them while starting.
    await before.stop();
    sandbox = await startTestSandbox({ dataDir: before.dataDir, log: (line) => lines.push(line) });
  });
  afterAll(async () => {
    // The `?.` covers a setup that failed before `sandbox` was assigned, so the teardown does not
    // hide that error behind its own.
    await sandbox?.dispose();
  });

  it("says that it moved them", () => {
    expect(lines).toContain(
      `Moved the enrolment code, administrators' listing and turnstile of ${OLD_GYMS} gyms stored in the previous form`,
    );
  });

  it("leaves nothing private for a new account to read, by get, list or listener", async () => {
    const stranger = await newAccount(sandbox, "stranger@new.test");
    const got = (await stranger.documents.getDoc(doc("gyms", gymName(7)))).data();
    expect(privateLeft(got)).toEqual([]);
    const listed = await stranger.documents.getDocs(collection("gyms"));
    // The hundred old gyms and one that the sandbox has of itself. The log line above counts only
    // the hundred that were moved.
    expect(listed.docs).toHaveLength(OLD_GYMS + 1);
    expect(listed.docs.flatMap((gym) => privateLeft(gym.data()))).toEqual([]);
    // Settles on the first snapshot and ends the listener. `next` uses `stop`, so it has to be
    // called after `onQuerySnapshot` has returned.
    const heard = await new Promise<QuerySnapshot>((resolve, reject) => {
      const stop = stranger.documents.onQuerySnapshot(collection("gyms"), {
        next: (snapshot) => {
          stop();
          resolve(snapshot);
        },
        error: reject,
      });
    });
    expect(heard.docs.flatMap((gym) => privateLeft(gym.data()))).toEqual([]);
    for (const home of [GYM_SECRETS, GYM_ADMIN_LISTINGS, GYM_TURNSTILES]) {
      await expect(stranger.documents.getDoc(doc(home, gymName(7)))).rejects.toMatchObject({ code: "permission-denied" });
    }
  });

  it("keeps each gym's code, listing and turnstile in their own documents, for those who may read them", async () => {
    // Reads the engine past the access rules, to see what is stored and not what some account may
    // see.
    const moved = (path: string) => sandbox.documents.engine.get(path).data;
    expect(moved(`${GYM_SECRETS}/${gymName(7)}`)).toEqual({ gymEnrolmentCode: "OLD-7" });
    // The two endpoints that were null are expected to be missing here: `toEqual` overlooks
    // undefined keys but not null ones.
    expect(moved(`${GYM_TURNSTILES}/${gymName(7)}`)).toEqual({
      deviceId: "gate-7",
      deviceEndpoint: "http://gate.test/7/on",
      deviceEndpointOn: "http://gate.test/7/off",
    });
    // The order matters: the account is a stranger until the call with "OLD-7" enrols it, and the
    // turnstile read after that passes only because it has become a member.
    const stranger = await newAccount(sandbox, "joiner@new.test");
    // The previous build joins by code through the trusted side, which now finds the code in its new home.
    expect(await stranger.trusted.call<BecomeAMemberResult>(BECOME_A_MEMBER, { code: "OLD-7" })).toEqual({ gymName: gymName(7) });
    // A member now, it reads the gym's turnstile.
    expect((await stranger.documents.getDoc(doc(GYM_TURNSTILES, gymName(7)))).data()?.deviceId).toBe("gate-7");
    // The gym's approved administrator, an account of the previous release, reads its listing.
    const boss = await clients.signedIn(sandbox.url, "boss0@old.test", "boss-pass-1");
    expect((await boss.documents.getDoc(doc(GYM_ADMIN_LISTINGS, gymName(0)))).data()).toEqual({
      admins: [{ name: "Boss 0", email: "boss0@old.test" }],
    });
  });

  it("a phone of the previous build reads every gym, in full, light and as its stream does", async () => {
    const phone = await newAccount(sandbox, "old-phone@new.test");
    const one: DocumentSnapshot = await phone.documents.getDoc(doc("gyms", gymName(3)));
    const full = PreviousBuildGymFullModel.fromDocumentSnapshot(one);
    // The private fields read as null or empty, while `hasTurnstileGate` stays on the gym, so the
    // old app still learns that there is a gate.
    expect([full.name, full.gymEnrolmentCode, full.admins, full.deviceEndpoint, full.hasTurnstileGate]).toEqual([
      gymName(3),
      null,
      [],
      null,
      true,
    ]);
    expect(PreviousBuildGymFullModel.fromDocumentSnapshot(one, GYM_STREAM_READ).code).toBe(1003);
    // Goes through the sandbox's own gym as well, in both read modes, since one document that
    // fails to parse would break the old app's list.
    for (const gym of (await phone.documents.getDocs(collection("gyms"))).docs) {
      expect(() => PreviousBuildGymFullModel.fromDocumentSnapshot(gym, GYM_LIGHT_READ)).not.toThrow();
      expect(() => PreviousBuildGymFullModel.fromDocumentSnapshot(gym)).not.toThrow();
    }
  });

  it("the previous build's administrator onboarding, which appended to the gym's listing, is refused whole", async () => {
    await testRoute(sandbox.url, "POST", "/accounts", {
      role: "admin",
      email: "late@new.test",
      password: "late-pass-1",
      fields: { name: "Late" },
    });
    const late = await clients.signedIn(sandbox.url, "late@new.test", "late-pass-1");
    const uid = late.auth.currentUser!.uid;
    // Its one commit: itself on the gym's `admins`, and its own document linked to the gym.
    const batch = late.documents.writeBatch();
    // The listing on the gym is empty after the move, so this union would put a private entry back
    // on a document that every account reads.
    batch.set(doc("gyms", gymName(5)), { admins: arrayUnion({ name: "Late", email: "late@new.test" }) }, { merge: true });
    batch.set(
      doc("admins", uid),
      {
        city: "Cluj",
        is_approved: false,
        onboarded: true,
        current_gym: gymName(5),
        gym_subscriptions: [adminGymEntry(1005, gymName(5), null)],
      },
      { merge: true },
    );
    // Turns the rejection into a value. Had the commit gone through, its result would land here
    // and fail the `StoreError` check, so the test cannot pass by accident.
    const refused = await batch.commit().catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(StoreError);
    expect((refused as StoreError).code).toBe("permission-denied");
    expect(sandbox.documents.engine.get(`gyms/${gymName(5)}`).data?.admins).toEqual([]);
    // The second write of the batch must be missing too: a half-applied commit would leave an
    // onboarded administrator the gym does not know.
    expect(sandbox.documents.engine.get(`admins/${uid}`).data?.onboarded).toBe(false);
  });
});

describe("the deployment's step, run twice over a hundred gyms", () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(async () => {
    await sandbox?.dispose();
  });

  it("moves every gym once; the second run finds nothing and changes nothing", async () => {
    putOldGyms(sandbox, 200, OLD_GYMS);
    const store = trustedStore(sandbox);
    const first = await moveEveryGymsPrivateFields(store);
    // `gyms` counts the gyms looked at, 101 here, and `moved` lists only those that were changed,
    // 100.
    expect(first.gyms).toBe(OLD_GYMS + 1);
    expect(first.moved).toHaveLength(OLD_GYMS);
    // A function, so that each call reads the store anew. It gives 400 snapshots, four for each
    // gym in the order gym, secrets, listing, turnstile.
    const stored = () =>
      Array.from({ length: OLD_GYMS }, (_, k) =>
        [`gyms/`, `${GYM_SECRETS}/`, `${GYM_ADMIN_LISTINGS}/`, `${GYM_TURNSTILES}/`].map((home) =>
          sandbox.documents.engine.get(home + gymName(200 + k)),
        ),
      ).flat();
    // Versions are kept beside the data because a second run that rewrote equal data would go
    // unnoticed if only the data were compared.
    const after = stored().map((snapshot) => [snapshot.version, snapshot.data]);
    expect(await moveEveryGymsPrivateFields(store)).toEqual({ gyms: OLD_GYMS + 1, moved: [] });
    expect(stored().map((snapshot) => [snapshot.version, snapshot.data])).toEqual(after);
    // With four snapshots to a gym, the indexes 0, 4, 8 and so on are the gym documents
    // themselves, the only ones that must be empty of private values.
    expect(
      stored()
        .filter((_, i) => i % 4 === 0)
        .flatMap((gym) => privateLeft(gym.data)),
    ).toEqual([]);
  });
});
