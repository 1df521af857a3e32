/*
 * Pins when a sign-in request leaves: at once if the stored session is already restored, and only
 * after the restore if that is still running. A fake sandbox records the path of each request and
 * refuses it, so no session ever starts.
 */
import { MemoryKeyValueStore } from "@platform/kv";
import { describe, expect, it } from "vitest";
import { SandboxPaths } from "../wire/sandbox_protocol";
import { SandboxAuthService } from "./sandbox_auth_service";
import { SandboxHttp } from "./sandbox_http";

/** A sandbox that refuses every sign-in, and the paths asked of it in order. */
function refusingSandbox() {
  const sent: string[] = [];
  const http = new SandboxHttp({
    baseUrl: "http://sandbox.test",
    fetch: async (input) => {
      sent.push(new URL(String(input)).pathname);
      return new Response(JSON.stringify({ error: { code: "wrong-password", message: "Wrong password" } }), { status: 400 });
    },
  });
  return { sent, http };
}

describe("the sign-in request", () => {
  it("leaves within the call once the stored session is restored, before the screen's busy state is drawn", async () => {
    const { sent, http } = refusingSandbox();
    const auth = new SandboxAuthService(http, new MemoryKeyValueStore(), async () => null);
    await auth.authStateReady();
    const signingIn = auth.signInWithEmailAndPassword("ana@example.com", "secret-1");
    // Nothing is awaited between the call and this check, so an extra promise turn before the
    // request would leave the list empty.
    expect(sent).toEqual([SandboxPaths.authSignIn]);
    await expect(signingIn).rejects.toMatchObject({ code: "wrong-password" });
  });

  it("waits while the stored session is still being restored", async () => {
    const { sent, http } = refusingSandbox();
    let restore: (text: string | null) => void = () => {};
    const sessions = new MemoryKeyValueStore();
    // Holds the restore open until the test settles it. It must be replaced before the service is
    // built, since the constructor reads the store straight away.
    sessions.get = () => new Promise((resolve) => (restore = resolve));
    const auth = new SandboxAuthService(http, sessions, async () => null);
    const signingIn = auth.signInWithEmailAndPassword("ana@example.com", "secret-1");
    await Promise.resolve();
    expect(sent).toEqual([]);
    // Null means no stored session, so the restore sends no refresh and the sign-in is the one
    // request recorded.
    restore(null);
    await expect(signingIn).rejects.toMatchObject({ code: "wrong-password" });
    expect(sent).toEqual([SandboxPaths.authSignIn]);
  });
});
