import { describe, expect, it } from "vitest";
import { AuthError, type AuthErrorCode } from "../auth_service";
import { MemoryAuthService } from "./memory_auth_service";

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function codeOf(p: Promise<unknown>): Promise<AuthErrorCode> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AuthError);
  return (e as AuthError).code;
}

describe("MemoryAuthService", () => {
  function withAccount(): MemoryAuthService {
    const auth = new MemoryAuthService();
    auth.addAccount({ email: "ana@example.com", password: "secret1" });
    auth.addAccount({ email: "gone@example.com", password: "secret1", disabled: true });
    return auth;
  }

  it.each<[string, (a: MemoryAuthService) => Promise<unknown>, AuthErrorCode]>([
    ["sign-in with an unknown address", (a) => a.signInWithEmailAndPassword("nobody@example.com", "secret1"), "user-not-found"],
    ["sign-in with a wrong password", (a) => a.signInWithEmailAndPassword("ana@example.com", "nope"), "wrong-password"],
    ["sign-in with a malformed address", (a) => a.signInWithEmailAndPassword("ana", "secret1"), "invalid-email"],
    ["sign-in to a disabled account", (a) => a.signInWithEmailAndPassword("gone@example.com", "secret1"), "user-disabled"],
    [
      "registration of a used address, in other case",
      (a) => a.createUserWithEmailAndPassword("ANA@example.com", "secret1"),
      "email-already-in-use",
    ],
    ["registration with a short password", (a) => a.createUserWithEmailAndPassword("new@example.com", "12345"), "weak-password"],
    ["registration with a malformed address", (a) => a.createUserWithEmailAndPassword("new@", "secret1"), "invalid-email"],
    ["reset mail for an unknown address", (a) => a.sendPasswordResetEmail("nobody@example.com"), "user-not-found"],
    [
      "a credential that is not the chooser's",
      (a) => a.signInWithCredential({ providerId: "google.com", idToken: "forged" }),
      "invalid-credential",
    ],
    ["deleting with nobody signed in", (a) => a.deleteCurrentUser(), "user-not-found"],
  ])("refuses %s", async (_name, act, code) => {
    const auth = withAccount();
    expect(await codeOf(act(auth))).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  it("signs in a new account at registration and reports state changes once each", async () => {
    const auth = new MemoryAuthService();
    const states: (string | null)[] = [];
    auth.onAuthStateChanged((u) => states.push(u?.email ?? null));
    await tick();
    const cred = await auth.createUserWithEmailAndPassword("New@Example.com", "secret1");
    expect(cred.isNewUser).toBe(true);
    expect(auth.currentUser?.uid).toBe(cred.user.uid);
    expect(await auth.getIdToken()).not.toBeNull();
    await auth.signOut();
    await auth.signOut();
    await tick();
    expect(states).toEqual([null, "new@example.com", null]);
    expect(await auth.getIdToken()).toBeNull();
    expect((await auth.signInWithEmailAndPassword("new@example.com", "secret1")).isNewUser).toBe(false);
  });

  it("tells a new Google account from a known one, and a cancelled chooser gives null", async () => {
    const auth = withAccount();
    expect(await auth.requestGoogleCredential()).toBeNull();
    auth.nextGoogleAccount = { email: "g@example.com", displayName: "Gabi" };
    const fresh = await auth.signInWithCredential((await auth.requestGoogleCredential())!);
    expect(fresh).toMatchObject({ isNewUser: true, user: { email: "g@example.com", displayName: "Gabi" } });
    auth.nextGoogleAccount = { email: "ana@example.com" };
    const known = await auth.signInWithCredential((await auth.requestGoogleCredential())!);
    expect(known.isNewUser).toBe(false);
    expect(known.user.uid).toBe((await auth.signInWithEmailAndPassword("ana@example.com", "secret1")).user.uid);
  });

  it("deletes the signed-in account and signs it out", async () => {
    const auth = withAccount();
    await auth.signInWithEmailAndPassword("ana@example.com", "secret1");
    await auth.deleteCurrentUser();
    expect(auth.currentUser).toBeNull();
    expect(await codeOf(auth.signInWithEmailAndPassword("ana@example.com", "secret1"))).toBe("user-not-found");
  });

  it("fails the next operations on demand", async () => {
    const auth = withAccount();
    auth.failNext("network-request-failed");
    expect(await codeOf(auth.signInWithEmailAndPassword("ana@example.com", "secret1"))).toBe("network-request-failed");
    await expect(auth.signInWithEmailAndPassword("ana@example.com", "secret1")).resolves.toBeTruthy();
  });
});
