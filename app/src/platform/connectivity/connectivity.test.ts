/*
 * Runs both connectivity adapters against hand-made fakes: a page whose online flag and events the
 * test drives, and a network plugin whose status answer the test releases when it wants. The cases
 * check how a raw state maps to a connection kind, in which order reports arrive, and that
 * stopping takes the listeners away.
 */
import type { ConnectionStatus } from "@capacitor/network";
import { describe, expect, it } from "vitest";
import { BrowserConnectivity, CapacitorConnectivity, type ConnectivityResult, type OnlineSource } from ".";

function fakePage(onLine: boolean, type?: string) {
  const listeners = new Map<string, Set<() => void>>();
  const page = {
    navigator: { onLine, connection: type === undefined ? undefined : { type } },
    addEventListener: (name: string, listener: () => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)?.add(listener);
    },
    removeEventListener: (name: string, listener: () => void) => listeners.get(name)?.delete(listener),
  };
  // The flag changes before the listeners run, because the adapter reads it again inside its event
  // handler.
  const go = (online: boolean) => {
    page.navigator.onLine = online;
    for (const listener of listeners.get(online ? "online" : "offline") ?? []) listener();
  };
  // The count adds up the listeners of both event names, so zero means neither was left
  // registered.
  return { page: page as unknown as OnlineSource, go, count: () => [...listeners.values()].reduce((n, set) => n + set.size, 0) };
}

/**
 * An immediate runs after the pending microtasks, so promise callbacks and queued first reports
 * are done when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("the page's connectivity", () => {
  it.each<[boolean, string | undefined, ConnectivityResult]>([
    [false, "wifi", "none"],
    [true, undefined, "other"],
    [true, "wifi", "wifi"],
    [true, "cellular", "mobile"],
  ])("online %s over %s reads as %s", async (onLine, type, expected) => {
    expect(await new BrowserConnectivity(fakePage(onLine, type).page).checkConnectivity()).toEqual([expected]);
  });

  it("reports the current state first, then every change, until it is stopped", async () => {
    const { page, go, count } = fakePage(true);
    const reports: ConnectivityResult[][] = [];
    const stop = new BrowserConnectivity(page).onConnectivityChanged((results) => reports.push(results));
    // The first report waits in a microtask. Without this pause the page would already have gone
    // offline and online again, and the list would start with none.
    await flush();
    go(false);
    go(true);
    stop();
    go(false);
    await flush();
    expect(reports).toEqual([["other"], ["none"], ["other"]]);
    expect(count()).toBe(0);
  });
});

describe("the device's connectivity", () => {
  // The status stays unanswered until answerStatus is called, which lets a test put a change
  // before it.
  function fakeNetwork(status: ConnectionStatus) {
    let listener: ((s: ConnectionStatus) => void) | null = null;
    let resolveStatus: (s: ConnectionStatus) => void = () => {};
    const removed: string[] = [];
    return {
      network: {
        // Keeps the resolver for later, so answerStatus has an effect only after the adapter has
        // called getStatus.
        getStatus: () => new Promise<ConnectionStatus>((resolve) => (resolveStatus = resolve)),
        addListener: async (_name: "networkStatusChange", l: (s: ConnectionStatus) => void) => {
          listener = l;
          return { remove: async () => void removed.push("listener") };
        },
      },
      answerStatus: () => resolveStatus(status),
      change: (s: ConnectionStatus) => listener?.(s),
      removed,
    };
  }

  it.each<[ConnectionStatus, ConnectivityResult[]]>([
    [{ connected: true, connectionType: "wifi" }, ["wifi"]],
    [{ connected: true, connectionType: "cellular" }, ["mobile"]],
    [{ connected: true, connectionType: "unknown" }, ["other"]],
    [{ connected: false, connectionType: "wifi" }, ["none"]],
    [{ connected: false, connectionType: "none" }, ["none"]],
  ])("%j reads as %j", async (status, expected) => {
    const fake = fakeNetwork(status);
    const check = new CapacitorConnectivity(fake.network).checkConnectivity();
    fake.answerStatus();
    expect(await check).toEqual(expected);
  });

  it("a change that comes before the first state is read wins over it", async () => {
    const fake = fakeNetwork({ connected: true, connectionType: "wifi" });
    const reports: ConnectivityResult[][] = [];
    const stop = new CapacitorConnectivity(fake.network).onConnectivityChanged((results) => reports.push(results));
    // Lets the registration finish, so that stop finds a handle to remove.
    await flush();
    fake.change({ connected: false, connectionType: "none" });
    // The wifi answer arrives after the change to none and must not show up in the reports.
    fake.answerStatus();
    await flush();
    stop();
    await flush();
    expect(reports).toEqual([["none"]]);
    expect(fake.removed).toEqual(["listener"]);
  });
});
