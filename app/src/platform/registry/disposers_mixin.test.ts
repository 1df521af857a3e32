/*
 * Checks that a controller built on the disposer mixin releases each thing it holds once, whether
 * by an early release, by its own close or by its screen leaving the stack. Failures are watched
 * on the app's shared registry, because the mixin reports there and not to a registry passed in.
 */
import { NavigationStack } from "@platform/navigation";
import { afterEach, describe, expect, it, vi } from "vitest";
import { registry } from "./controller_registry";
import { DisposersMixin } from "./disposers_mixin";

class Holder extends DisposersMixin() {}

afterEach(() => {
  // The shared registry outlives a test, and a lazyPut on a type still registered is ignored, so
  // leftovers would hand a later test an old factory.
  registry.reset();
  vi.restoreAllMocks();
});

function reporting() {
  return vi.spyOn(registry, "report").mockImplementation(() => {});
}

describe("disposers", () => {
  it("the close runs every disposer, newest first, past ones that throw or reject, each reported once", async () => {
    const report = reporting();
    const holder = new Holder();
    const ran: string[] = [];
    holder.addDisposer(() => void ran.push("stream"));
    holder.addDisposer(() => {
      ran.push("throws");
      throw new Error("sync failure");
    });
    holder.addDisposer(async () => {
      ran.push("rejects");
      throw new Error("async failure");
    });
    holder.addDisposer(() => void ran.push("timer"));
    await expect(holder.onClose()).resolves.toBeUndefined();
    expect(ran).toEqual(["timer", "rejects", "throws", "stream"]);
    // The reports come in the opposite order to the runs: the throw is caught while the disposers
    // are being started, whereas the rejection is handled in a later microtask.
    expect(report.mock.calls.map(([message, error]) => [message, (error as Error).message])).toEqual([
      ["Error while releasing what Holder holds: ", "sync failure"],
      ["Error while releasing what Holder holds: ", "async failure"],
    ]);
    // The first close emptied the list, so a second one finds nothing to run.
    await holder.onClose();
    expect(ran).toHaveLength(4);
  });

  it("a release runs its disposer at once, only once, and the close leaves it alone", async () => {
    const holder = new Holder();
    const stop = vi.fn();
    const other = vi.fn();
    const release = holder.addDisposer(stop);
    holder.addDisposer(other);
    // Not awaited on purpose: the disposer must have run by the time release returns, not a tick
    // later.
    void release();
    expect(stop).toHaveBeenCalledTimes(1);
    await release();
    await holder.onClose();
    expect([stop.mock.calls.length, other.mock.calls.length]).toEqual([1, 1]);
  });

  it("a release does not reject when its disposer fails", async () => {
    const report = reporting();
    const release = new Holder().addDisposer(() => Promise.reject(new Error("gone")));
    await expect(release()).resolves.toBeUndefined();
    expect(report).toHaveBeenCalledTimes(1);
  });

  it("a subscription that arrives after the close is released at once", async () => {
    const holder = new Holder();
    await holder.onClose();
    const stop = vi.fn();
    holder.addDisposer(stop);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it("a screen's controller releases what it holds when its screen leaves the stack", () => {
    const stack = new NavigationStack(registry);
    stack.setHome("home");
    registry.lazyPut(Holder, () => new Holder());
    void stack.push("page");
    const stop = vi.fn();
    registry.find(Holder).addDisposer(stop);
    // The pop makes the registry call the holder's async close hook without waiting for it. The
    // disposers start before that hook's first await, so the stop is already counted on the next
    // line.
    stack.pop();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
