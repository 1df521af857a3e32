/*
 * Checks `lazyProfileDataWriter` with a loader passed in place of the real import: one that
 * delivers a writer and one that rejects. The kit captures the notices and log entries that the
 * failure case inspects.
 */
import { type AccessTestKit, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { lazyProfileDataWriter } from "./lazy_profile_data_writer";

let kit: AccessTestKit;

beforeEach(() => {
  kit = setUpAccessTest();
});

describe("the change-data dialog's writer, fetched at the first change", () => {
  it("hands each change to the writer once its code has come, fetching it at the change, not before", async () => {
    const write = vi.fn(async () => {});
    const load = vi.fn(async () => ({ updateProfileDataApi: write }));
    const writer = lazyProfileDataWriter(load);
    // Creating the writer must not fetch anything; only the call below does.
    expect(load).not.toHaveBeenCalled();
    await writer.updateProfileDataApi("Cluj", "city", false, "u1");
    expect(write).toHaveBeenCalledWith("Cluj", "city", false, "u1");
  });

  it("a fetch that fails is logged and told, and resolves: nothing is written", async () => {
    const writer = lazyProfileDataWriter(() => Promise.reject(new Error("offline")));
    // The rejection is caught inside the writer, so a caller that awaits it needs no error
    // handling of its own.
    await expect(writer.updateProfileDataApi("Cluj", "city", false, "u1")).resolves.toBeUndefined();
    expect(kit.snackbar).toHaveBeenCalledWith("Error", "Something went wrong");
    expect(kit.logs.some((l) => l.level === "error" && l.text.startsWith("Error while loading the profile data writer"))).toBe(true);
  });
});
