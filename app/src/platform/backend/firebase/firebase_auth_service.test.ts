/*
 * Checks that failures of the SDK leave FirebaseAuthService as AuthErrors with the right code. A
 * local HTTP server refuses each request with the text held in the shared variable refusal;
 * refusedWith sets that text, runs one call and returns the code that came out. The server must be
 * listening before the SDK is pointed at it. The last two cases need no answer from the server,
 * because the adapter decides them with nobody signed in.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthError } from "../auth_service";
import { FirebaseAuthService } from "./firebase_auth_service";

// A stand-in for the sign-in service on a local port answers every request with the chosen refusal,
// so the SDK's own error handling runs and the adapter's mapping is seen end to end.

let refusal = "EMAIL_NOT_FOUND";
let server: Server;
/**
 * The second argument names the app, which keeps it apart from a default app in the same process.
 */
const app = initializeApp({ projectId: "demo-auth", apiKey: "test-key", appId: "1:1:web:1" }, "auth-errors");
const auth = initializeAuth(app, { persistence: inMemoryPersistence });
const service = new FirebaseAuthService(auth);

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body must be drained, because "end" is not emitted until it has been read and the reply
    // is sent from there.
    req.resume();
    req.on("end", () => {
      res.writeHead(400, { "content-type": "application/json", "access-control-allow-origin": "*" });
      res.end(JSON.stringify({ error: { code: 400, message: refusal, errors: [{ message: refusal }] } }));
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // This has to come before the first sign-in call, as the SDK refuses to change its target after
  // it has used the network.
  connectAuthEmulator(auth, `http://127.0.0.1:${(server.address() as AddressInfo).port}`, { disableWarnings: true });
});

afterAll(async () => {
  await deleteApp(app);
  await new Promise((resolve) => server.close(resolve));
});

async function refusedWith(answer: string, act: () => Promise<unknown>): Promise<string> {
  refusal = answer;
  // A call that unexpectedly succeeds gives null here, so the instance check below fails instead
  // of the test passing unnoticed.
  const e = await act().then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AuthError);
  return (e as AuthError).code;
}

describe("FirebaseAuthService refusals", () => {
  // The SDK first turns the server's text into its own code: EMAIL_NOT_FOUND becomes
  // "auth/user-not-found", and the adapter strips the prefix. An unlisted text still gets an SDK
  // code, which the adapter does not know and reports as "unknown".
  it.each([
    ["EMAIL_NOT_FOUND", "user-not-found"],
    ["INVALID_PASSWORD", "wrong-password"],
    ["INVALID_LOGIN_CREDENTIALS", "invalid-credential"],
    ["USER_DISABLED", "user-disabled"],
    ["TOO_MANY_ATTEMPTS_TRY_LATER", "too-many-requests"],
    ["SOMETHING_UNHEARD_OF", "unknown"],
  ])("maps a sign-in refused with %s to %s", async (answer, code) => {
    expect(await refusedWith(answer, () => service.signInWithEmailAndPassword("ana@example.com", "secret1"))).toBe(code);
  });

  it.each([
    ["EMAIL_EXISTS", "email-already-in-use"],
    ["WEAK_PASSWORD : Password should be at least 6 characters", "weak-password"],
    ["INVALID_EMAIL", "invalid-email"],
  ])("maps a registration refused with %s to %s", async (answer, code) => {
    expect(await refusedWith(answer, () => service.createUserWithEmailAndPassword("ana@example.com", "secret1"))).toBe(code);
  });

  it("refuses Google sign-in where the platform has no account chooser", async () => {
    await expect(service.requestGoogleCredential()).rejects.toMatchObject({ code: "operation-not-allowed" });
    expect(service.currentUser).toBeNull();
    expect(await service.getIdToken()).toBeNull();
  });
  it("refuses signing in again with nobody signed in, and knows no sign-in time", async () => {
    await expect(service.reauthenticateWithPassword("secret1")).rejects.toMatchObject({ code: "user-not-found" });
    await expect(
      service.reauthenticateWithCredential({ providerId: "google.com", idToken: "token", accessToken: null }),
    ).rejects.toMatchObject({ code: "user-not-found" });
    // The provider is checked before the current user, so this gives "operation-not-allowed"
    // although nobody is signed in either.
    await expect(service.reauthenticateWithCredential({ providerId: "apple.com", idToken: "token" })).rejects.toMatchObject({
      code: "operation-not-allowed",
    });
    expect(await service.lastSignInTime()).toBeNull();
  });
});
