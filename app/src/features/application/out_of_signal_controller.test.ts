/*
 * Feeds made-up connectivity reports to the controller and watches what it does to a navigation
 * stack. Putting the controller in the registry starts its subscription; every report then sets
 * isOnline, and one containing "none" also replaces the whole stack.
 */
import { LOGGING_ENABLED } from "@core/logger";
import { Assets, assetUrl } from "@core/specs";
import { type ConnectivityResult, MemoryConnectivity } from "@platform/connectivity";
import { NavigationStack } from "@platform/navigation";
import { ControllerRegistry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { beforeEach, describe, expect, it } from "vitest";
import { OutOfSignalController, ROUTE_OUT_OF_SIGNAL } from "./out_of_signal_controller";

/**
 * Builds a separate registry, stack and source for each call, so no test sees another's entries.
 * The preloader only records addresses, so no picture is loaded.
 */
function watching() {
  const registry = new ControllerRegistry();
  const stack = new NavigationStack(registry);
  stack.setHome("dashboard");
  const source = new MemoryConnectivity();
  const preloaded: string[] = [];
  const controller = registry.put(OutOfSignalController, new OutOfSignalController(source, stack, (urls) => preloaded.push(...urls)), {
    permanent: true,
  });
  const replacements: string[] = [];
  stack.onBeforeChange((change) => {
    // Only changes that replace the whole stack are recorded, with the new screen's route and
    // transition.
    if (change.replacedAll) replacements.push(`${change.added[0]?.name} ${change.added[0]?.transition}`);
  });
  return { registry, stack, source, controller, replacements, preloaded };
}

beforeEach(() => provide(LOGGING_ENABLED, false));

describe("the connectivity watch", () => {
  // Each inner list is one report. For "none" followed by "mobile", the first makes one
  // replacement and the second only sets isOnline back to true, so the no-connection route is
  // still current.
  it.each<[string, ConnectivityResult[][], { online: boolean; replacements: number }]>([
    ["a connection", [["wifi"]], { online: true, replacements: 0 }],
    ["no connection", [["none"]], { online: false, replacements: 1 }],
    ["wifi and none together count as none", [["wifi", "none"]], { online: false, replacements: 1 }],
    ["two none reports put the screen in place twice", [["none"], ["none"]], { online: false, replacements: 2 }],
    ["the connection's return changes no screen", [["none"], ["mobile"]], { online: true, replacements: 1 }],
  ])("%s", (_name, reports, expected) => {
    const { source, controller, stack, replacements } = watching();
    for (const results of reports) source.report(results);
    expect(controller.isOnline).toBe(expected.online);
    expect(replacements).toEqual(Array(expected.replacements).fill(`${ROUTE_OUT_OF_SIGNAL} circularReveal`));
    expect(stack.currentRoute).toBe(expected.replacements > 0 ? ROUTE_OUT_OF_SIGNAL : "/");
  });

  it("listens from its start, with its pictures already loaded, and its close hook stops listening", () => {
    const { source, controller, preloaded } = watching();
    // No test calls onInit itself, so one listener here shows that put has run it.
    expect(source.listenerCount).toBe(1);
    expect(preloaded).toEqual([assetUrl(Assets.WIFI_CONNECTION_OUT), assetUrl(Assets.WIFI_CONNECTION_OUT_DARK)]);
    controller.onClose();
    expect(source.listenerCount).toBe(0);
  });

  it("a loss sweeps away dialogs and sheets with the pages", () => {
    const { source, stack } = watching();
    void stack.push("page");
    void stack.showDialog("dialog");
    source.report(["none"]);
    // Home, a page and a dialog were open; a single entry of kind page remains, the no-connection
    // screen.
    expect(stack.entries.map((entry) => entry.kind)).toEqual(["page"]);
  });
});
