/*
 * Exercises the in-memory sign-in service through its public methods: refusals, state reports,
 * Google credentials, account deletion and the recent sign-in that deletion demands. Every test
 * builds its own service, so accounts, queued failures and the session never leak between tests.
 * The second group replaces the service's clock with a variable it moves by hand, which makes a
 * session old without waiting.
 */
import { describe, expect, it } from "vitest";
import { AuthError, type AuthErrorCode } from "../auth_service";
import { MemoryAuthService } from "./memory_auth_service";

/**
 * Listeners are called from microtasks, and a zero timeout fires only after those have drained, so
 * awaiting this lets pending reports arrive.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function codeOf(p: Promise<unknown>): Promise<AuthErrorCode> {
  // A promise that resolves is turned into null, which then fails the AuthError check; an
  // operation that wrongly succeeds therefore cannot pass as a refusal.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AuthError);
  return (e as AuthError).code;
}

describe("MemoryAuthService", () => {
  // One usable account and one disabled account with the same password, so a refusal of the second
  // can only come from its disabled flag.
  function withAccount(): MemoryAuthService {
    const auth = new MemoryAuthService();
    auth.addAccount({ email: "ana@example.com", password: "secret1" });
    auth.addAccount({ email: "gone@example.com", password: "secret1", disabled: true });
    return auth;
  }

  // Rows hold functions rather than promises, so each operation starts only when its own test
  // runs, on a fresh service. The short password has five characters against a minimum of six, and
  // "new@" fails because the address pattern wants a dotted domain after the sign.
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
    // A refused operation must not leave a session behind.
    expect(auth.currentUser).toBeNull();
  });

  it("signs in a new account at registration and reports state changes once each", async () => {
    const auth = new MemoryAuthService();
    const states: (string | null)[] = [];
    // Subscribing reports the current state by itself, which accounts for the first null in the
    // expected list.
    auth.onAuthStateChanged((u) => states.push(u?.email ?? null));
    await tick();
    const cred = await auth.createUserWithEmailAndPassword("New@Example.com", "secret1");
    expect(cred.isNewUser).toBe(true);
    expect(auth.currentUser?.uid).toBe(cred.user.uid);
    expect(await auth.getIdToken()).not.toBeNull();
    await auth.signOut();
    // The second sign-out finds no session to change, so listeners hear nothing; the list ends
    // with one null, not two.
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
    // The credential carries the chosen account inside its token, so changing nextGoogleAccount
    // afterwards does not affect one already handed out.
    const fresh = await auth.signInWithCredential((await auth.requestGoogleCredential())!);
    expect(fresh).toMatchObject({ isNewUser: true, user: { email: "g@example.com", displayName: "Gabi" } });
    auth.nextGoogleAccount = { email: "ana@example.com" };
    const known = await auth.signInWithCredential((await auth.requestGoogleCredential())!);
    expect(known.isNewUser).toBe(false);
    // The same uid by password shows that Google was attached to the existing account by its
    // address, not put in a second account, and that the password still works.
    expect(known.user.uid).toBe((await auth.signInWithEmailAndPassword("ana@example.com", "secret1")).user.uid);
  });

  it("deletes the signed-in account and signs it out", async () => {
    const auth = withAccount();
    await auth.signInWithEmailAndPassword("ana@example.com", "secret1");
    await auth.deleteCurrentUser();
    expect(auth.currentUser).toBeNull();
    // The code is "user-not-found" rather than "wrong-password" because the address itself is gone
    // from the index.
    expect(await codeOf(auth.signInWithEmailAndPassword("ana@example.com", "secret1"))).toBe("user-not-found");
  });

  it("fails the next operations on demand", async () => {
    const auth = withAccount();
    // Each queued code is used up by one operation before any other check, so correct details
    // still fail once and the next attempt succeeds.
    auth.failNext("network-request-failed");
    expect(await codeOf(auth.signInWithEmailAndPassword("ana@example.com", "secret1"))).toBe("network-request-failed");
    await expect(auth.signInWithEmailAndPassword("ana@example.com", "secret1")).resolves.toBeTruthy();
  });
});

describe("a recent sign-in for deleting the account", () => {
  const FIVE_MINUTES = 5 * 60 * 1000;

  async function signedIn(how: "password" | "google") {
    const auth = new MemoryAuthService();
    let now = 1_000_000;
    // The service calls this function anew at each reading, so later changes to the variable reach
    // it. The sign-in below is stamped 1,000,000.
    auth.setClock(() => now);
    if (how === "password") {
      auth.addAccount({ email: "ana@example.com", password: "secret1" });
      await auth.signInWithEmailAndPassword("ana@example.com", "secret1");
    } else {
      auth.nextGoogleAccount = { email: "ana@example.com" };
      await auth.signInWithCredential((await auth.requestGoogleCredential())!);
    }
    // The current time is returned as a function because a plain number would be frozen at the
    // moment of return.
    return { auth, wait: (ms: number) => void (now += ms), now: () => now };
  }

  it("an old sign-in is refused and the account stays; signing in again with the password lets it go", async () => {
    const { auth, wait, now } = await signedIn("password");
    expect(auth.currentUser?.providerIds).toEqual(["password"]);
    // The age becomes 300,001 ms, one past the limit; the next test covers the limit itself.
    wait(FIVE_MINUTES + 1);
    expect(await codeOf(auth.deleteCurrentUser())).toBe("requires-recent-login");
    expect(auth.hasAccount("ana@example.com")).toBe(true);
    expect(await codeOf(auth.reauthenticateWithPassword("wrong"))).toBe("wrong-password");
    // A failed attempt must not renew the sign-in time, or a wrong password would be enough to
    // unlock deletion.
    expect(await codeOf(auth.deleteCurrentUser())).toBe("requires-recent-login");
    await auth.reauthenticateWithPassword("secret1");
    expect(await auth.lastSignInTime()).toBe(now());
    await auth.deleteCurrentUser();
    expect(auth.hasAccount("ana@example.com")).toBe(false);
    expect(auth.currentUser).toBeNull();
  });

  it("a sign-in exactly five minutes old still deletes", async () => {
    const { auth, wait } = await signedIn("password");
    // The age is exactly 300,000 ms, and the service refuses only what is greater than the limit.
    wait(FIVE_MINUTES);
    await auth.deleteCurrentUser();
    expect(auth.hasAccount("ana@example.com")).toBe(false);
  });

  it("a Google account signs in again with its own credential; another account's is refused", async () => {
    const { auth, wait } = await signedIn("google");
    expect(auth.currentUser?.providerIds).toEqual(["google.com"]);
    wait(FIVE_MINUTES + 1);
    auth.nextGoogleAccount = { email: "dan@example.com" };
    // The service compares addresses, so the mismatch is found although no account exists for the
    // second one. The session must stay with its owner.
    expect(await codeOf(auth.reauthenticateWithCredential((await auth.requestGoogleCredential())!))).toBe("user-mismatch");
    expect(auth.currentUser?.email).toBe("ana@example.com");
    auth.nextGoogleAccount = { email: "ana@example.com" };
    await auth.reauthenticateWithCredential((await auth.requestGoogleCredential())!);
    await auth.deleteCurrentUser();
    expect(auth.hasAccount("ana@example.com")).toBe(false);
  });

  it("nobody signed in cannot sign in again", async () => {
    const auth = new MemoryAuthService();
    expect(await codeOf(auth.reauthenticateWithPassword("secret1"))).toBe("user-not-found");
    // Null, not zero, says that there is no session to date.
    expect(await auth.lastSignInTime()).toBeNull();
  });
});
