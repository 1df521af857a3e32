// Shared by the tests of the visit recording, on the trusted side and on the device: a memory backend with a
// signed-in member, the recording mounted as the trusted side mounts it, a settable clock and visit ids.

import { DateTime } from "@core/date_time";
import { GymFullModel, GymUserEntryModel, RegularUserModel } from "@core/models";
import type { CheckInNotice, PushSender } from "@functions/push/push_sender";
import { offlineTrustedContext } from "@functions/testing/mount_trusted_operations";
import { collection, type DocumentData, doc, type Value, type WriteData } from "@platform/backend";
import { DocumentEngine, type MemoryEngineStorage } from "@platform/backend/engine";
import { createMemoryBackend, type MemoryBackend } from "@platform/backend/testing";
import { CHECK_IN_NOTICES, type CheckInNoticeWorker, startCheckInNoticeWorker } from "./check_in_notices";
import { makeRecordGymAccess } from "./record_gym_access";

export const GYM = "Zen Gym";
export const OTHER_GYM = "Iron Gym";

/** A gym document with every key the gym reader fetches; open for check-in, one type per rule worth testing. */
export function gymDocument(init: ConstructorParameters<typeof GymFullModel>[0] = {}): WriteData {
  return new GymFullModel({
    code: 7,
    name: GYM,
    hasCheckIn: true,
    hasMultipleSubscriptions: true,
    hasOnlinePayments: true,
    hasLocationService: true,
    latitude: 46.77,
    longitude: 23.59,
    admins: [{ email: "admin@zen.test" }],
    subscriptionTypes: [
      { title: "Monthly" },
      { title: "Mornings", restrictedHourStart: "06:00", restrictedHour: "12:00" },
      { title: "Sauna", levelTwoAccessTitle: "Sauna area", levelTwoAccessCode: "L2-SAUNA" },
      { title: "Sauna only", levelTwoAccessTitle: "Sauna area", levelTwoAccessCode: "L2-SAUNA", disableGeneralAccess: true },
    ],
    ...init,
  }).toJson() as WriteData;
}

/** A member's entry for a gym as a document stores it, paid until three days from `now`. */
export function entryData(now: DateTime, init: ConstructorParameters<typeof GymUserEntryModel>[0] = {}): { [key: string]: Value } {
  const entry = new GymUserEntryModel({
    code: 7,
    name: GYM,
    subscriptionTypeName: "Monthly",
    next_payment: DateTime.local(now.year, now.month, now.day).addCalendarDays(3),
    ...init,
  });
  return { ...entry.toJson(), payment: [] };
}

export function memberDocument(uid: string, init: ConstructorParameters<typeof RegularUserModel>[0] = {}): WriteData {
  return new RegularUserModel({
    user_ID: uid,
    email: `${uid}@zen.test`,
    name: "Ana Pop",
    imagePath: "https://pictures.test/ana.jpeg",
    current_gym: GYM,
    date_of_registration: DateTime.utc(2024, 1, 1),
    gymIds: [7],
    ...init,
  }).toJson() as WriteData;
}

/** A notice as the kit's push service received it; its tag is the queue's business. */
export type SentNotice = Omit<CheckInNotice, "tag">;

export interface GymAccessKit {
  readonly backend: MemoryBackend;
  /** The recording's clock; tests move it. */
  now: DateTime;
  /** Check-in notices the queue's worker has sent so far, in the order they went. */
  readonly notices: SentNotice[];
  readonly logs: string[];
  /** Makes the next notice fail as the sender would never let it: the recording must not care. */
  failNotices: boolean;
  /** Every notice sent once the queue is empty and its worker idle. */
  sentNotices(): Promise<SentNotice[]>;
  /** The kit's recording called as the member, signed in or not: for many members at once. */
  recordAs(uid: string, payload: Record<string, unknown>): Promise<unknown>;
  /** Holds every send until the returned release is called, as a push service that takes its full limit. */
  holdNotices(): () => void;
  /** Adds a member account with its document; returns the uid. */
  addMember(uid: string, init?: ConstructorParameters<typeof RegularUserModel>[0]): Promise<string>;
  signIn(uid: string): Promise<void>;
  put(path: string, data: WriteData): Promise<void>;
  data(...path: string[]): DocumentData | undefined;
  /** Every stored document by path, to show that a refused call wrote nothing. */
  everything(): Record<string, unknown>;
}

/** Visit ids "V000000001_<name>", "V000000002_<name>", … and presence keys "P1", "P2", … in the order they are drawn. */
export function setUpGymAccess(start: DateTime = DateTime.local(2025, 3, 12, 10, 5)): GymAccessKit {
  const engine = new DocumentEngine();
  // The queue's worker is handed each commit once written, as the sandbox hands it the trusted side's.
  let worker: CheckInNoticeWorker | null = null;
  const backend = createMemoryBackend({
    engine,
    commit: async (writes, preconditions) => {
      engine.commit(writes, preconditions);
      worker?.committed(writes);
    },
  });
  let drawn = 0;
  let keys = 0;
  const notices: SentNotice[] = [];
  const logs: string[] = [];
  let held: Promise<void> | null = null;
  const kit: GymAccessKit = {
    backend,
    now: start,
    notices,
    logs,
    failNotices: false,
    async sentNotices() {
      for (let waited = 0; ; waited += 5) {
        const queued = (await backend.documents.getDocs(collection(CHECK_IN_NOTICES))).size;
        if (queued === 0 && !worker?.busy()) return [...notices];
        if (waited > 20_000) throw new Error(`${queued} check-in notices still queued`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    recordAs: (uid, payload) => recordGymAccess(offlineTrustedContext(uid, backend.documents, [], { log }), payload),
    holdNotices() {
      let release = () => {};
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        held = null;
        release();
      };
    },
    async addMember(uid, init = {}) {
      backend.auth.addAccount({ uid, email: `${uid}@zen.test`, password: "member-pass-1" });
      await kit.put(`users/${uid}`, memberDocument(uid, init));
      return uid;
    },
    async signIn(uid) {
      await backend.auth.signInWithEmailAndPassword(`${uid}@zen.test`, "member-pass-1");
    },
    async put(path, data) {
      await backend.documents.setDoc(doc(path), data);
    },
    data: (...path) => backend.documents.engine.get(path.join("/")).data,
    everything() {
      const storage = backend.documents.engine.storage as MemoryEngineStorage;
      return Object.fromEntries(storage.paths().map((path) => [path, backend.documents.engine.get(path).data]));
    },
  };
  const push: Pick<PushSender, "sendCheckInNotice"> = {
    async sendCheckInNotice(_ctx, notice) {
      if (held !== null) await held;
      if (kit.failNotices) return { sends: new Map([["admin", { kind: "failed", why: "push service down" }]]), failure: null };
      notices.push({ gymName: notice.gymName, memberName: notice.memberName });
      return { sends: new Map([["admin", { kind: "sent" }]]), failure: null };
    },
  };
  const log = { info: (text: string) => logs.push(text), error: (text: string) => logs.push(`error: ${text}`) };
  // The queue's worker, as the sandbox runs it, on the recording's clock.
  worker = startCheckInNoticeWorker((uid) => offlineTrustedContext(uid, backend.documents, [], { log }), {
    push,
    nowMs: () => kit.now.millisecondsSinceEpoch,
    soleWorker: true,
  });
  const recordGymAccess = makeRecordGymAccess({
    now: () => kit.now,
    randomString: () => `V${String(++drawn).padStart(9, "0")}`,
    presenceKey: () => `P${++keys}`,
  });
  backend.trusted.mount({ recordGymAccess }, (caller) =>
    offlineTrustedContext(caller.uid, backend.documents, [], {
      email: backend.auth.currentUser?.email ?? null,
      files: { downloadUrl: (path) => backend.files.getDownloadURL(path) },
      log,
    }),
  );
  return kit;
}
