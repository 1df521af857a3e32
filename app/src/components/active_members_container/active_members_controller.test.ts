import { reaction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mountTrustedOperations } from "../../../../functions/src/testing/mount_trusted_operations";
import type { OverallUser } from "../../core/common_controllers/get_overall_user_controller";
import { COUNT_ACTIVE_MEMBERS } from "../../core/gym_access/active_members_call";
import { setLoggingEnabled, setLogSink } from "../../core/logger/logger";
import { AdminModel } from "../../core/models/admin_model";
import { GymAdminEntryModel } from "../../core/models/gym_admin_entry_model";
import { RegularUserModel } from "../../core/models/regular_user_model";
import { setBackend } from "../../platform/backend/backend";
import { type DocumentData, doc, StoreError } from "../../platform/backend/document_store";
import { createMemoryBackend, type MemoryBackend } from "../../platform/backend/memory/memory_backend";
import { Timestamp } from "../../platform/backend/timestamp";
import { ActiveMembersController } from "./active_members_controller";
import { ActiveMembersDatasource } from "./active_members_datasource";

// The live count with the memory database and its snapshots, the trusted count mounted as the sandbox mounts
// it, fake timers for the 30-second tick, and the gyms' zone pinned.
const ORIGINAL_TZ = process.env.TZ;
const ZEN = "Zen Gym";
const IRON = "Iron Gym";
const TODAY = "10_03_2025";

let backend: MemoryBackend;
let logs: string[];
let account: OverallUser | null;
const controllers: ActiveMembersController[] = [];

beforeAll(() => {
  process.env.TZ = "Europe/Bucharest";
});
afterAll(() => {
  process.env.TZ = ORIGINAL_TZ;
});

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 2, 10, 9, 30) });
  backend = createMemoryBackend();
  setBackend(backend);
  mountTrustedOperations(backend);
  logs = [];
  setLoggingEnabled(true);
  setLogSink({ info: (text) => logs.push(text), debug: () => {}, error: (text) => logs.push(text) });
  account = admin([ZEN, IRON]);
});
afterEach(async () => {
  for (const controller of controllers.splice(0)) await controller.onClose();
  vi.restoreAllMocks();
  setLoggingEnabled(false);
  vi.useRealTimers();
});

function admin(gyms: string[]): AdminModel {
  const entries = gyms.map((gym, i) => GymAdminEntryModel.unrestricted(i + 1, gym, null).toJson() as DocumentData);
  return new AdminModel({ is_admin: true, is_approved: true, current_gym: gyms[0] ?? null, gym_subscriptions: entries });
}

function made(): ActiveMembersController {
  const controller = new ActiveMembersController({ account: () => account });
  controllers.push(controller);
  return controller;
}

let written = 0;
/** A visit as the trusted check-in stores it, updated now. */
async function visit(gym: string, timeIn: string, fields: DocumentData = {}, day = TODAY): Promise<string> {
  const id = `V${String(++written).padStart(9, "0")}_Member ${written}`;
  await backend.documents.setDoc(doc("gyms", gym, "check_in", day, "gym_access_entries", id), {
    name: `Member ${written}`,
    email: `m${written}@zen.test`,
    time_in: timeIn,
    time_out: null,
    image_path: null,
    time_in_access_level_two: null,
    time_out_access_level_two: null,
    access_level_two_title: null,
    access_level_two_description: null,
    dateUpdated: Timestamp.fromMillis(Date.now() + written),
    gymAccessUid: id,
    ...fields,
  });
  return id;
}

/** Lets the memory database's snapshots, which come a moment after a write, arrive. */
async function delivered(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const tick = () => vi.advanceTimersByTimeAsync(30_000);

describe("an administrator's card: the visits themselves", () => {
  it("counts at once, shows a visit written after the start with its snapshot, and drops an old one at the tick", async () => {
    await visit(ZEN, "08:16");
    await visit(ZEN, "09:10", { time_out: "09:20" });
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    expect(controller.activeMembersCount).toBe(1);
    expect(controller.todayCheckIns.map((v) => v.time_in)).toEqual(["09:10", "08:16"]);
    expect(controller.isActiveMembersLoading).toBe(false);
    expect(controller.gymAccessSubscription).not.toBeNull();

    // Recorded within the first 30 seconds: there before any tick.
    await visit(ZEN, "09:30");
    await delivered();
    expect(controller.activeMembersCount).toBe(2);
    expect(controller.todayCheckIns[0]?.time_in).toBe("09:30");

    // 09:30:30: the 08:16 visit is 74 whole minutes old; at 09:31:00 it is 75, with no new record.
    await tick();
    expect(controller.activeMembersCount).toBe(2);
    await tick();
    expect(controller.activeMembersCount).toBe(1);
    expect(controller.todayCheckIns).toHaveLength(3);
  });

  it("lists every visit, a missing key as absent, and leaves a malformed check-in time out of the count", async () => {
    await visit(ZEN, "9:05");
    // Only the keys the ordering needs and a check-in time: no time_out, no id.
    await backend.documents.setDoc(doc("gyms", ZEN, "check_in", TODAY, "gym_access_entries", "bare_visit"), {
      time_in: "09:15",
      dateUpdated: Timestamp.fromMillis(Date.now()),
    });
    await visit(ZEN, "09:20");
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    expect(controller.activeMembersCount).toBe(2);
    expect(controller.todayCheckIns.map((v) => [v.time_in, v.time_out, v.gymAccessUid])).toContainEqual(["09:15", null, null]);
    expect(controller.todayCheckIns).toHaveLength(3);
    expect(logs.some((line) => line.includes('Error processing check-in entries: time_in "9:05"'))).toBe(true);
  });

  it("tells its readers of a change only: a tick that changes nothing notifies nobody", async () => {
    await visit(ZEN, "09:00");
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    const seen: unknown[] = [];
    const stop = reaction(
      () => [controller.activeMembersCount, controller.todayCheckIns],
      (values) => seen.push(values),
    );
    await tick();
    await tick();
    stop();
    expect(seen).toEqual([]);
  });

  it("restarts at the first tick of a new day, so yesterday's open visits stop counting", async () => {
    vi.setSystemTime(new Date(2025, 2, 10, 23, 59, 0));
    await visit(ZEN, "23:50");
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    expect(controller.activeMembersCount).toBe(1);

    await tick(); // 23:59:30, the same day
    expect(controller.activeMembersCount).toBe(1);
    await tick(); // 00:00:00 on the 11th
    await delivered();
    expect(controller.activeMembersCount).toBe(0);
    expect(controller.todayCheckIns).toEqual([]);
    expect(controller.streamStartTime.day).toBe(11);

    // The new subscription reads the new day.
    await visit(ZEN, "00:00", {}, "11_03_2025");
    await delivered();
    expect(controller.activeMembersCount).toBe(1);
  });
});

describe("a member's card: the number alone", () => {
  beforeEach(async () => {
    backend.auth.addAccount({ uid: "ana", email: "ana@zen.test", password: "member-pass-1" });
    await backend.auth.signInWithEmailAndPassword("ana@zen.test", "member-pass-1");
    await backend.documents.setDoc(doc("users", "ana"), { name: "Ana", gym_subscriptions: [{ name: ZEN, code: 1 }] });
    account = new RegularUserModel({ name: "Ana", current_gym: ZEN, gym_subscriptions: [] });
  });

  it("asks the trusted side at the start and at every tick, and never holds the visits", async () => {
    await visit(ZEN, "09:00");
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    expect(controller.activeMembersCount).toBe(1);
    expect(controller.todayCheckIns).toEqual([]);

    await visit(ZEN, "09:30");
    await delivered();
    expect(controller.activeMembersCount).toBe(1);
    await tick();
    expect(controller.activeMembersCount).toBe(2);
    expect(controller.todayCheckIns).toEqual([]);
    const asked = backend.trusted.calls.filter((call) => call.name === COUNT_ACTIVE_MEMBERS);
    expect(asked.map((call) => [call.payload, call.uid])).toEqual([
      [{ gymName: ZEN }, "ana"],
      [{ gymName: ZEN }, "ana"],
    ]);
  });

  it("keeps its number when one tick's call fails, and counts again at the next", async () => {
    await visit(ZEN, "09:00");
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    const stop = backend.documents.failWhen((operation) => (operation === "query" ? new StoreError("unavailable", "offline") : null));
    await visit(ZEN, "09:30");
    await tick();
    expect(controller.activeMembersCount).toBe(1);
    stop();
    await tick();
    expect(controller.activeMembersCount).toBe(2);
  });
});

describe("starting, overlapping and cancelling", () => {
  it("two overlapping starts leave one subscription, the later gym's", async () => {
    await visit(ZEN, "09:00");
    await visit(IRON, "09:05");
    await visit(IRON, "09:10");
    const listen = vi.spyOn(ActiveMembersDatasource.instance, "listenToVisits");
    // The first start's read answers only after the second start has finished.
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    vi.spyOn(ActiveMembersDatasource.instance, "readVisits").mockImplementationOnce(async (query) => {
      await held;
      return backend.documents.getDocs(query);
    });
    const controller = made();
    const first = controller.triggerActiveMembersStream(ZEN);
    await delivered();
    expect(controller.isActiveMembersLoading).toBe(true);
    await controller.triggerActiveMembersStream(IRON);
    answer();
    await first;
    expect(controller.isActiveMembersLoading).toBe(false);
    expect(listen).toHaveBeenCalledTimes(1);
    expect(listen.mock.calls[0]?.[0].collectionPath).toBe(`gyms/${IRON}/check_in/${TODAY}/gym_access_entries`);
    expect(controller.activeMembersCount).toBe(2);

    await visit(ZEN, "09:30");
    await delivered();
    await tick();
    expect(controller.activeMembersCount).toBe(2);
    await visit(IRON, "09:30");
    await delivered();
    expect(controller.activeMembersCount).toBe(3);
  });

  it("a failed first read clears the loading flag, is logged and holds no subscription; the next start works", async () => {
    await visit(ZEN, "09:00");
    const stop = backend.documents.failWhen((operation) => (operation === "query" ? new StoreError("unavailable", "offline") : null));
    const controller = made();
    const loading: boolean[] = [];
    const watch = reaction(
      () => controller.isActiveMembersLoading,
      (value) => loading.push(value),
    );
    await controller.triggerActiveMembersStream(ZEN);
    expect(loading).toEqual([true, false]);
    expect(controller.gymAccessSubscription).toBeNull();
    expect(logs.some((line) => line.includes(`Error while starting the active members stream of ${ZEN}`))).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    stop();
    await controller.triggerActiveMembersStream(ZEN);
    watch();
    expect(controller.activeMembersCount).toBe(1);
    expect(controller.gymAccessSubscription).not.toBeNull();
  });

  it("every cancel empties the subscription and stops it, an empty gym name too, and the last count stays", async () => {
    await visit(ZEN, "09:00");
    const controller = made();
    for (const cancel of [
      () => controller.cancelGymAccessStream(),
      () => controller.triggerActiveMembersStream(""),
      () => controller.triggerActiveMembersStream(null),
    ]) {
      await controller.triggerActiveMembersStream(ZEN);
      const count = controller.activeMembersCount;
      await cancel();
      expect(controller.gymAccessSubscription).toBeNull();
      expect(controller.activeMembersCount).toBe(count);
      expect(vi.getTimerCount()).toBe(0);
      await visit(ZEN, "09:30");
      await delivered();
      expect(controller.activeMembersCount).toBe(count);
    }
  });

  it("a cancel while the first read runs leaves no subscription behind", async () => {
    await visit(ZEN, "09:00");
    const controller = made();
    const start = controller.triggerActiveMembersStream(ZEN);
    await controller.cancelGymAccessStream();
    await start;
    expect(controller.gymAccessSubscription).toBeNull();
    expect(controller.isActiveMembersLoading).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("its close hook stops the stream and the timer", async () => {
    const controller = made();
    await controller.triggerActiveMembersStream(ZEN);
    expect(vi.getTimerCount()).toBe(1);
    await controller.onClose();
    expect(vi.getTimerCount()).toBe(0);
    await visit(ZEN, "09:30");
    await delivered();
    expect(controller.activeMembersCount).toBe(0);
  });
});

describe("the card's text size by screen height", () => {
  it.each([
    [699, 14],
    [700, 16],
    [869, 16],
    [870, 18],
  ])("%i high: %i", (height, size) => {
    expect(made().loadTextSizeActiveText(height)).toBe(size);
  });
});
