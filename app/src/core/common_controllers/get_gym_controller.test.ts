/*
 * Tests the controller that follows the current gym's document, against the test kit's backend.
 * Each test triggers a stream, lets pending deliveries run with `settle`, and then writes to the
 * gym documents to see which changes still arrive. The cases cover switching, overlapping
 * triggers, errors and cancelling. The rule behind most of them is that at most one subscription
 * stays open, the one asked for last, and that a bad delivery never replaces the gym held.
 */
import { type AccessTestKit, gymDoc, settle, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { GymFullModel } from "@core/models";
import { doc, StoreError } from "@platform/backend";
import { reaction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GetGymController } from "./get_gym_controller";

let kit: AccessTestKit;
let controller: GetGymController;

/**
 * Uses the gym's name as the document id too, so a test can tell from `gymModel.name` which
 * document was delivered.
 */
const write = (gym: string, init: Parameters<typeof gymDoc>[0]) =>
  kit.backend.documents.setDoc(doc("gyms", gym), gymDoc({ name: gym, ...init }));

/** Paths of the document subscriptions still open. */
function liveSubscriptions(): string[] {
  const store = kit.backend.documents;
  // Taken before the spy is installed; the replacement below would otherwise end up calling
  // itself.
  const open = store.onDocSnapshot.bind(store);
  const live: string[] = [];
  vi.spyOn(store, "onDocSnapshot").mockImplementation((ref, observer) => {
    const stop = open(ref, observer);
    live.push(ref.path);
    // Wraps the stop function, so that a path leaves the list when its subscription is closed.
    return () => {
      live.splice(live.indexOf(ref.path), 1);
      stop();
    };
  });
  return live;
}

beforeEach(async () => {
  kit = setUpAccessTest();
  controller = new GetGymController();
  await write("Alpha", { code: 1 });
  await write("Beta", { code: 2 });
});

describe("the current-gym stream", () => {
  it("holds the gym in the stream's form and follows its changes", async () => {
    await write("Alpha", {
      code: 1,
      details: [{ title: "t" }],
      news: [{ content: "n" }],
      locations: [{ name: "Alpha", isPrincipal: true }],
    });
    await controller.triggerGymStream("Alpha");
    await settle();
    expect(controller.currentGymId).toBe("Alpha");
    expect(controller.gymModel.locations).toEqual([{ name: "Alpha", isPrincipal: true }]);
    // Details and news are left out of the stream's read.
    expect([controller.gymModel.details, controller.gymModel.news]).toEqual([null, null]);
    // A write after the trigger shows that the stream goes on listening and did not read just
    // once.
    await write("Alpha", { code: 11 });
    await settle();
    expect(controller.gymModel.code).toBe(11);
  });

  it("the empty id stops the stream and keeps the gym and its id", async () => {
    await controller.triggerGymStream("Alpha");
    await settle();
    await controller.triggerGymStream("");
    await write("Alpha", { code: 99 });
    await settle();
    // The code stays 1 and not 99: the stream is closed, yet the last gym remains for its readers.
    expect([controller.currentGymId, controller.gymModel.code, controller.gymStream]).toEqual(["Alpha", 1, null]);
  });

  it("the same id again starts a fresh subscription, which delivers the gym again", async () => {
    const update = vi.spyOn(controller, "updateGymData");
    await controller.triggerGymStream("Alpha");
    await settle();
    const first = controller.gymStream;
    await controller.triggerGymStream("Alpha");
    await settle();
    expect(controller.gymStream).not.toBe(first);
    // One delivery for each of the two subscriptions, although the document did not change.
    expect(update).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string[]]>([
    ["two triggers at once", ["Alpha", "Beta"]],
    ["three triggers at once", ["Beta", "Alpha", "Beta"]],
  ])("%s: only the last one stays live", async (_name, ids) => {
    const live = liveSubscriptions();
    // `map` starts all triggers before any of them is awaited, so they really overlap.
    await Promise.all(ids.map((id) => controller.triggerGymStream(id)));
    await settle();
    const last = ids[ids.length - 1]!;
    const other = last === "Alpha" ? "Beta" : "Alpha";
    expect(live).toEqual([`gyms/${last}`]);
    expect(controller.currentGymId).toBe(last);
    expect(controller.gymModel.name).toBe(last);
    // The losing gym is written first: had its subscription survived, its code 50 could show up in
    // the model.
    await write(other, { code: 50 });
    await write(last, { code: 60 });
    await settle();
    expect([controller.gymModel.name, controller.gymModel.code]).toEqual([last, 60]);
  });

  it("a switch to another gym drops the first gym's later changes", async () => {
    await controller.triggerGymStream("Alpha");
    await settle();
    await controller.triggerGymStream("Beta");
    await settle();
    await write("Alpha", { code: 70 });
    await settle();
    // Beta still has the code 2 it was given in `beforeEach`; Alpha's 70 went nowhere.
    expect([controller.gymModel.name, controller.gymModel.code]).toEqual(["Beta", 2]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["a deleted document", () => kit.backend.documents.deleteDoc(doc("gyms", "Alpha"))],
    ["a field of the wrong type", () => kit.backend.documents.updateDoc(doc("gyms", "Alpha"), { code: "one" })],
    ["a missing key", () => kit.backend.documents.setDoc(doc("gyms", "Alpha"), { name: "Alpha" })],
  ])("%s keeps the last gym and the subscription", async (_name, change) => {
    await controller.triggerGymStream("Alpha");
    await settle();
    await change();
    await settle();
    // The broken state has been delivered by now, and the model still holds the code from before
    // it.
    expect(controller.gymModel.code).toBe(1);
    // A readable document afterwards gets through without a new trigger, so the subscription
    // outlived the bad one.
    await write("Alpha", { code: 3 });
    await settle();
    expect(controller.gymModel.code).toBe(3);
  });

  it("a stream error is logged and the last gym kept", async () => {
    await controller.triggerGymStream("Alpha");
    await settle();
    // Only listening fails from here on, so the trigger for Beta meets the error while Alpha's gym
    // is already held.
    kit.backend.documents.failWhen((operation) => (operation === "listen" ? new StoreError("permission-denied", "refused") : null));
    await controller.triggerGymStream("Beta");
    await settle();
    expect(controller.gymModel.name).toBe("Alpha");
    expect(controller.gymStream).toBeNull();
    expect(kit.logs.some((l) => l.level === "error" && l.text.includes("refused"))).toBe(true);
  });

  it("a gym id that is not one path segment subscribes to nothing", async () => {
    // Joined to "gyms/", this id would name a document beneath the gym, not a gym.
    await controller.triggerGymStream("Alpha/check_in/x");
    expect([controller.gymStream, controller.currentGymId]).toEqual([null, ""]);
  });

  it("observers hear only a gym that differs", async () => {
    await controller.triggerGymStream("Alpha");
    await settle();
    const heard = vi.fn();
    // A reaction does not call its effect on creation, so `heard` counts later changes only.
    const stop = reaction(() => controller.gymModel, heard);
    // News is not part of the stream's read: the held gym stays equal.
    await kit.backend.documents.updateDoc(doc("gyms", "Alpha"), { news: [{ content: "new" }] });
    await settle();
    expect(heard).not.toHaveBeenCalled();
    await kit.backend.documents.updateDoc(doc("gyms", "Alpha"), { code: 5 });
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });

  it("logs the gym without the gateway credentials", async () => {
    await write("Alpha", { code: 1, paymentApiUser: "merchant", paymentApiPass: "s3cret" });
    await controller.triggerGymStream("Alpha");
    await settle();
    // A missing log line becomes "", which fails the next check; the check for credentials alone
    // would pass on it.
    const line = kit.logs.find((l) => l.text.startsWith("Collected gym \n "))?.text ?? "";
    expect(line).toContain("name: Alpha");
    expect(line).not.toMatch(/merchant|s3cret|paymentApi/);
  });
});

describe("cancelling the stream", () => {
  it("stops listening and forgets the gym, so the next account never sees it", async () => {
    const live = liveSubscriptions();
    await controller.triggerGymStream("Alpha");
    await settle();
    await controller.cancelStream();
    await write("Alpha", { code: 80 });
    await settle();
    expect(live).toEqual([]);
    // Compares by identity: the shared empty gym is put back, not a copy of it.
    expect(controller.gymModel).toBe(GymFullModel.empty);
    expect([controller.currentGymId, controller.gymStream]).toEqual(["", null]);
  });

  it("wins over a trigger still under way", async () => {
    const live = liveSubscriptions();
    // Deliberately not awaited, so the cancel arrives while the trigger is still running.
    const triggered = controller.triggerGymStream("Alpha");
    await controller.cancelStream();
    // Only after the trigger has finished is it certain that it did not open a subscription late.
    await triggered;
    await settle();
    expect(live).toEqual([]);
    expect([controller.gymStream, controller.currentGymId, controller.gymModel]).toEqual([null, "", GymFullModel.empty]);
  });

  it("after sign-out and a new sign-in the next trigger follows the new gym", async () => {
    await controller.triggerGymStream("Alpha");
    await settle();
    await controller.cancelStream();
    // A cancel ends the stream it meets but does not block triggers that come after it.
    await controller.triggerGymStream("Beta");
    await settle();
    expect([controller.currentGymId, controller.gymModel.name]).toEqual(["Beta", "Beta"]);
  });
});
