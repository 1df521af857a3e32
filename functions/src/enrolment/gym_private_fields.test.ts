/*
 * Runs the move of private gym keys on an in-memory store and checks both sides of it: the homes
 * that receive values and the gym document that keeps the keys empty. Documents are written and
 * read through the store's engine, while the code under test uses the store itself. The cases
 * cover gyms with nothing to move and a gym whose homes are already partly filled.
 */
import { movedKeysLeftOnGym } from "@core/gym_private";
import type { DocumentData } from "@platform/backend";
import { MemoryDocumentStore } from "@platform/backend/testing";
import { beforeEach, describe, expect, it } from "vitest";
import { moveEveryGymsPrivateFields } from "./gym_private_fields";

let documents: MemoryDocumentStore;
/**
 * Without merge the write replaces the whole document, so a gym can be stored with keys missing.
 */
const put = (path: string, data: DocumentData) => documents.engine.commit([{ kind: "set", path, data, merge: false }]);
const read = (path: string) => documents.engine.get(path).data;

beforeEach(() => {
  documents = new MemoryDocumentStore();
});

describe("the move of every gym's private keys", () => {
  it.each<[string, DocumentData]>([
    ["a gym made without the keys gets them, empty", { name: "A", code: 1 }],
    ["a gym whose keys hold nothing gets the missing ones", { name: "A", code: 1, admins: [], gymEnrolmentCode: null, deviceId: null }],
  ])("%s, and no home is written", async (_name, gym) => {
    put("gyms/A", gym);
    // A gym can count as moved although no value went anywhere: a missing key is reason enough to
    // write. The second run finds each key present and empty, so it reads the gym and writes
    // nothing.
    expect(await moveEveryGymsPrivateFields(documents)).toEqual({ gyms: 1, moved: ["A"] });
    expect(read("gyms/A")).toEqual({ name: "A", code: 1, ...movedKeysLeftOnGym() });
    expect([read("gym_secrets/A"), read("gym_admins/A"), read("gym_turnstiles/A")]).toEqual([undefined, undefined, undefined]);
    expect(await moveEveryGymsPrivateFields(documents)).toEqual({ gyms: 1, moved: [] });
  });

  it("keeps what a home already holds, and adds the gym's listing after the home's own entries", async () => {
    put("gyms/A", {
      name: "A",
      gymEnrolmentCode: "STALE",
      admins: [
        { name: "Old", email: "old@gym.test" },
        { name: "Again", email: "NEW@gym.test" },
      ],
      deviceEndpoint: "http://gate.test/stale",
      deviceEndpointOn: "http://gate.test/off",
    });
    put("gym_secrets/A", { gymEnrolmentCode: "FRESH" });
    put("gym_admins/A", { admins: [{ name: "New", email: "new@gym.test" }] });
    put("gym_turnstiles/A", { deviceEndpoint: "http://gate.test/on" });
    await moveEveryGymsPrivateFields(documents);
    expect(read("gym_secrets/A")).toEqual({ gymEnrolmentCode: "FRESH" });
    expect(read("gym_admins/A")).toEqual({
      admins: [
        { name: "New", email: "new@gym.test" },
        { name: "Old", email: "old@gym.test" },
      ],
    });
    // Decided key by key: the home's own endpoint stays, and the one it lacked comes from the gym.
    expect(read("gym_turnstiles/A")).toEqual({ deviceEndpoint: "http://gate.test/on", deviceEndpointOn: "http://gate.test/off" });
    expect(read("gyms/A")).toEqual({ name: "A", ...movedKeysLeftOnGym() });
  });
});
