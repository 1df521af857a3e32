/*
 * Runs the count operation through an in-memory backend, from sign-in to the answer or the
 * refusal. Before each test the clock is frozen, a fresh backend gets the trusted operations
 * mounted, and one gym and four accounts are stored. A test then writes visits, signs in as one of
 * the accounts and calls the operation by its registered name. The accounts differ in just what
 * the permission check reads: the collection, the gym named in the entry and the approval.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../app/src/core/date_time/date_time";
import { COUNT_ACTIVE_MEMBERS } from "../../../app/src/core/gym_access/active_members_call";
import { RECORD_GYM_ACCESS } from "../../../app/src/core/gym_access/gym_access_record";
import { AdminModel } from "../../../app/src/core/models/admin_model";
import { GymAdminEntryModel } from "../../../app/src/core/models/gym_admin_entry_model";
import { type DocumentData, doc, type WriteData } from "../../../app/src/platform/backend/document_store";
import { createMemoryBackend, type MemoryBackend } from "../../../app/src/platform/backend/memory/memory_backend";
import { mountTrustedOperations } from "../testing/mount_trusted_operations";
import { entryData, GYM, gymDocument, memberDocument, OTHER_GYM } from "./gym_access_test_kit";

// The count of members in the gym as members get it: the number alone, counted on the trusted side in the
// gyms' time zone. Bucharest is two hours ahead of UTC in March, so 22:30 UTC is already the next day there.
const ORIGINAL_TZ = process.env.TZ;
const TODAY = "11_03_2025";
const YESTERDAY = "10_03_2025";

let backend: MemoryBackend;
let lines: { level: "info" | "error"; text: string }[];

beforeAll(() => {
  process.env.TZ = "Europe/Bucharest";
});
afterAll(() => {
  process.env.TZ = ORIGINAL_TZ;
});

beforeEach(async () => {
  // Faking Date alone leaves real timers and promises running, so awaits on the backend still
  // finish.
  vi.useFakeTimers({ now: new Date("2025-03-10T22:30:00Z"), toFake: ["Date"] });
  backend = createMemoryBackend();
  lines = mountTrustedOperations(backend);
  const now = DateTime.now();
  await put(`gyms/${GYM}`, gymDocument({ hasLocationService: false }));
  await addAccount("ana", memberDocument("ana", { gym_subscriptions: [entryData(now)] }));
  // ben does have an entry, but it names another gym, so refusing him rests on the name and not on
  // a missing list.
  await addAccount("ben", memberDocument("ben", { current_gym: OTHER_GYM, gym_subscriptions: [entryData(now, { name: OTHER_GYM })] }));
  await addAccount("boss", adminDocument(true));
  await addAccount("newbie", adminDocument(false));
});
afterEach(() => {
  vi.useRealTimers();
});

function put(path: string, data: WriteData): Promise<void> {
  return backend.documents.setDoc(doc(path), data);
}

function adminDocument(approved: boolean): WriteData {
  const entry = GymAdminEntryModel.unrestricted(7, GYM, null).toJson() as DocumentData;
  return new AdminModel({ is_admin: true, is_approved: approved, current_gym: GYM, gym_subscriptions: [entry] }).toJson() as WriteData;
}

async function addAccount(uid: string, document: WriteData): Promise<void> {
  backend.auth.addAccount({ uid, email: `${uid}@zen.test`, password: "count-pass-1" });
  // The uid picks the collection, since the handler looks for a member under users and for an
  // administrator under admins.
  await put(uid === "boss" || uid === "newbie" ? `admins/${uid}` : `users/${uid}`, document);
}

async function as(uid: string | null): Promise<void> {
  await backend.auth.signOut();
  if (uid !== null) await backend.auth.signInWithEmailAndPassword(`${uid}@zen.test`, "count-pass-1");
}

const visit = (day: string, id: string, timeIn: string | null, timeOut: string | null = null) =>
  put(`gyms/${GYM}/check_in/${day}/gym_access_entries/${id}`, { name: id, email: `${id}@zen.test`, time_in: timeIn, time_out: timeOut });

/**
 * null reaches the handler as null, because a default parameter replaces undefined alone.
 */
const count = (gymName: unknown = GYM) => backend.trusted.call<Record<string, unknown>>(COUNT_ACTIVE_MEMBERS, { gymName });

describe("the count of members in the gym", () => {
  it("counts today's open visits of the last 75 minutes in the gyms' zone, and answers the number alone", async () => {
    // At 00:30 v1 is 20 minutes old and open, so it counts; v2 has a time-out; v3 has a
    // four-character time, which is reported and skipped.
    await visit(TODAY, "v1", "00:10");
    await visit(TODAY, "v2", "00:20", "00:25");
    await visit(TODAY, "v3", "9:05");
    // Yesterday's open visit at a later time of day than now: it is another day's record, never read.
    await visit(YESTERDAY, "v4", "23:50");
    await as("ana");
    expect(await count()).toEqual({ count: 1 });
    expect(lines).toContainEqual({ level: "info", text: 'Error processing check-in entries: time_in "9:05" is shorter than "HH:MM"' });
  });

  // Shows that both operations agree on the day key, the path and the time format; visits written
  // by hand could not show that.
  it("counts a visit the trusted check-in has just recorded", async () => {
    await as("ana");
    await backend.trusted.call(RECORD_GYM_ACCESS, { gymName: GYM, access: "entry", levelTwo: null, cached: null });
    expect(await count()).toEqual({ count: 1 });
  });

  it.each<[string, string]>([
    ["a member with an entry at the gym", "ana"],
    ["the gym's approved administrator", "boss"],
  ])("is answered to %s", async (_name, uid) => {
    await visit(TODAY, "v1", "00:10");
    await as(uid);
    expect(await count()).toEqual({ count: 1 });
  });

  // The handler checks the gym's name before the caller, and ana would be let through, so the last
  // two rows can fail on the name alone. unauthenticated comes from the layer around the handler,
  // which itself throws the other two codes.
  it.each<[string, string | null, unknown, string]>([
    ["a signed-out caller", null, GYM, "unauthenticated"],
    ["a member of another gym", "ben", GYM, "permission-denied"],
    ["an administrator not yet approved", "newbie", GYM, "permission-denied"],
    ["a gym name that is no single path segment", "ana", `${GYM}/check_in`, "invalid-argument"],
    ["no gym name", "ana", null, "invalid-argument"],
  ])("refuses %s", async (_name, uid, gymName, code) => {
    await as(uid);
    await expect(count(gymName)).rejects.toMatchObject({ code });
  });
});
