/*
 * Drives a `SandboxEngineConnection` over a scripted socket, with the test playing the server, to
 * check how document patches reach a listener. Incoming messages are handled synchronously, but
 * outgoing ones wait in a promise queue, so `sent` is read only after `settle`.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../document_store";
import { SandboxEngineConnection, type WebSocketLike } from "./sandbox_engine_connection";
import { SandboxHttp } from "./sandbox_http";

class FakeSocket implements WebSocketLike {
  /**
   * Not open yet, so `listenDoc` sends nothing; the subscription goes out from `onopen`.
   */
  readyState = 0;
  readonly sent: unknown[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  close(): void {}
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

/**
 * A timer callback runs after pending promise callbacks, so the queued token lookups and sends are
 * done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a followed document's changes on the app's connection", () => {
  it("are applied to the version held, and one made from another version asks for the document afresh", async () => {
    const socket = new FakeSocket();
    const connection = new SandboxEngineConnection({
      http: new SandboxHttp({ baseUrl: "http://sandbox.test" }),
      idToken: async () => "token",
      webSocket: () => socket,
    });
    const seen: (DocumentData | undefined)[] = [];
    const stop = connection.listenDoc(
      "gyms/g/presence/d",
      (snap) => seen.push(snap.data),
      () => {},
    );
    socket.open();
    await settle();
    const doc = (version: number, data: DocumentData) => ({ path: "gyms/g/presence/d", exists: true, data, version });
    socket.receive({ type: "doc", id: 1, doc: doc(1, { a: "07:00", b: "07:05" }) });
    // Base 1 is the version held, so the patch is applied to a copy: `a` goes, `c` comes, and
    // version 2 is now held. The snapshot already in `seen` keeps its `a`.
    socket.receive({ type: "docPatch", id: 1, base: 1, version: 2, set: { c: "07:10" }, unset: ["a"] });
    expect(seen).toEqual([
      { a: "07:00", b: "07:05" },
      { b: "07:05", c: "07:10" },
    ]);

    // Made from a version this listener does not hold: not applied; the document is asked for under a new id.
    socket.receive({ type: "docPatch", id: 1, base: 7, version: 8, set: { d: "07:20" }, unset: [] });
    await settle();
    expect(seen).toHaveLength(2);
    expect(socket.sent.slice(-2)).toEqual([
      { type: "unlisten", id: 1 },
      { type: "listenDoc", id: 2, path: "gyms/g/presence/d" },
    ]);
    // Version 8 differs from the held 2, so it is delivered; the same version again would be
    // dropped as already seen.
    socket.receive({ type: "doc", id: 2, doc: doc(8, { b: "07:05", c: "07:10", d: "07:20" }) });
    expect(seen.at(-1)).toEqual({ b: "07:05", c: "07:10", d: "07:20" });

    stop();
    await settle();
    // The unsubscribe function looks its listener up by entry, so it ends id 2 although it was
    // returned under id 1.
    expect(socket.sent.at(-1)).toEqual({ type: "unlisten", id: 2 });
    connection.close();
  });
});
