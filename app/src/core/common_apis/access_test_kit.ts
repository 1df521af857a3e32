import { provide } from "@platform/wiring";
// Shared by the tests of the account and gym readers: documents with every key the readers fetch, and a
// memory backend with a signed-in account, a recorded snackbar and a recorded log.

import { DEFAULT_BOX, KeyValueBox } from "@core/cache_manager";
import { GetOverallUserController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { LOG_SINK, LOGGING_ENABLED } from "@core/logger";
import { AdminModel, GymFullModel, RegularUserModel } from "@core/models";
import { doc, setBackend, type WriteData } from "@platform/backend";
import { createMemoryBackend, type MemoryBackend } from "@platform/backend/testing";
import { type NoticePort, RecordingNotices, setNoticePort } from "@platform/notices";
import { registry } from "@platform/registry";
import { type MockInstance, vi } from "vitest";

type Init<C extends abstract new (init: never) => unknown> = NonNullable<ConstructorParameters<C>[0]>;

const REGISTERED = DateTime.utc(2025, 3, 1, 14, 5, 9);

export function memberDoc(init: Init<typeof RegularUserModel> = {}): WriteData {
  return new RegularUserModel({ date_of_registration: REGISTERED, gymIds: [], ...init }).toJson() as WriteData;
}

export function adminDoc(init: Init<typeof AdminModel> = {}): WriteData {
  return new AdminModel({ date_of_registration: REGISTERED, is_admin: true, ...init }).toJson() as WriteData;
}

export function gymDoc(init: Init<typeof GymFullModel> = {}): WriteData {
  return new GymFullModel(init).toJson() as WriteData;
}

export interface AccessTestKit {
  readonly backend: MemoryBackend;
  /** The snackbars asked for, as (title, message). */
  readonly snackbar: MockInstance<NoticePort["showSnackbar"]>;
  readonly notices: RecordingNotices;
  readonly logs: { level: "info" | "debug" | "error"; text: string }[];
  readonly box: KeyValueBox;
  readonly overallUser: GetOverallUserController;
  /** Operations that reached the database, as "get users/u1" or "query users". */
  readonly requests: string[];
  signIn(uid?: string): Promise<string>;
  /** Writes documents by path, then forgets those writes in `requests`. */
  seed(documents: Record<string, WriteData>): Promise<void>;
}

export function setUpAccessTest(): AccessTestKit {
  const backend = createMemoryBackend();
  setBackend(backend);
  const requests: string[] = [];
  backend.documents.failWhen((operation, paths) => {
    requests.push(`${operation} ${paths.join(",")}`);
    return null;
  });
  registry.reset();
  const overallUser = registry.put(GetOverallUserController, new GetOverallUserController(), { permanent: true });
  const box = KeyValueBox.inMemory();
  provide(DEFAULT_BOX, box);
  const notices = new RecordingNotices();
  setNoticePort(notices);
  const snackbar = vi.spyOn(notices, "showSnackbar");
  const logs: AccessTestKit["logs"] = [];
  provide(LOGGING_ENABLED, true);
  // Keeps the message without the box the logger draws around it.
  const unboxed = (text: string) =>
    text
      .split("\n")
      .slice(3, -1)
      .map((line) => line.replace(/^│ /, ""))
      .join("\n");
  provide(LOG_SINK, {
    info: (text) => logs.push({ level: "info", text: unboxed(text) }),
    debug: (text) => logs.push({ level: "debug", text: unboxed(text) }),
    error: (text) => logs.push({ level: "error", text: unboxed(text) }),
  });
  return {
    backend,
    snackbar,
    notices,
    logs,
    box,
    overallUser,
    requests,
    async signIn(uid = "u1") {
      backend.auth.addAccount({ email: `${uid}@example.com`, password: "secret-1", uid });
      await backend.auth.signInWithEmailAndPassword(`${uid}@example.com`, "secret-1");
      return uid;
    },
    async seed(documents) {
      for (const [path, data] of Object.entries(documents)) await backend.documents.setDoc(doc(path), data);
      requests.length = 0;
    },
  };
}

/** Lets snapshots that the memory store delivers a moment later arrive. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
