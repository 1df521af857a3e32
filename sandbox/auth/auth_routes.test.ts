/*
 * Runs the sign-in service end to end: a real client or a plain `fetch` talks to a sandbox over
 * HTTP, and the tests check the error codes, sessions, mails and tokens that come back. Most tests
 * share one sandbox and keep apart by using their own addresses. Those that need another token
 * lifetime, a log, limits or a movable clock start a sandbox of their own and dispose of it.
 * `authCode` turns the outcome of a call into a string to compare, and `chooseGoogleAccount`
 * obtains the credential that the provider tests then sign in with.
 */
import { AuthError, doc } from "@platform/backend";
import { MemoryKeyValueStore } from "@platform/kv";
import { DEMO_ACCOUNTS, DEMO_GOOGLE_IDENTITY } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Used for sign-ins and refusals only. Her password must stay as seeded, because several tests
 * sharing the sandbox sign in with it.
 */
const MARIA = DEMO_ACCOUNTS[1]!;
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.dispose());

/**
 * Gives the error code, or "no error" when the call succeeds, so an unexpected success shows up as
 * a plain mismatch. An error of another class fails the test at the `toBeInstanceOf` check.
 */
async function authCode(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    expect(e).toBeInstanceOf(AuthError);
    return (e as AuthError).code;
  }
  return "no error";
}

/** Walks the account chooser as a person would: opens the page, picks an account, reads the credential. */
async function chooseGoogleAccount(email: string, name = ""): Promise<{ idToken: string; isNewUser: boolean }> {
  // The same origin goes to the page and to the choice, as it would from one browser window.
  const origin = "http://localhost:5173";
  const page = await (await fetch(`${sandbox.url}/auth/google/chooser?origin=${encodeURIComponent(origin)}`)).text();
  expect(page).toContain("Choose an account");
  const answer = await fetch(`${sandbox.url}/auth/google/choose`, { method: "POST", body: new URLSearchParams({ origin, email, name }) });
  const html = await answer.text();
  // The answer is a page that passes the credential on with `postMessage`. The pattern takes the
  // first argument, from `{` to the first `}` followed by a comma and a quote; the `s` flag lets
  // it span lines.
  const message = JSON.parse(/postMessage\((\{.*?\}), "/s.exec(html)![1]!) as { idToken: string; isNewUser: boolean; type: string };
  expect(message.type).toBe("sandbox-google-credential");
  return message;
}

describe("e-mail and password accounts", () => {
  // These rows go through the client library, so they also cover the way from the server's reply
  // to an `AuthError`. "12345" is one character short of the minimum of six.
  it.each<[string, (c: ReturnType<typeof connectTestClient>) => Promise<unknown>, string]>([
    ["an address in use", (c) => c.auth.createUserWithEmailAndPassword(MARIA.email, "long-enough"), "email-already-in-use"],
    [
      "the same address in capitals",
      (c) => c.auth.createUserWithEmailAndPassword(MARIA.email.toUpperCase(), "long-enough"),
      "email-already-in-use",
    ],
    ["a short password", (c) => c.auth.createUserWithEmailAndPassword("new1@fitzone.test", "12345"), "weak-password"],
    ["a malformed address", (c) => c.auth.createUserWithEmailAndPassword("not an address", "long-enough"), "invalid-email"],
    ["an unknown address", (c) => c.auth.signInWithEmailAndPassword("nobody@fitzone.test", "whatever"), "user-not-found"],
    ["a wrong password", (c) => c.auth.signInWithEmailAndPassword(MARIA.email, "wrong-password"), "wrong-password"],
    ["a reset for an unknown address", (c) => c.auth.sendPasswordResetEmail("nobody@fitzone.test"), "user-not-found"],
    ["a reset for a malformed address", (c) => c.auth.sendPasswordResetEmail("x@"), "invalid-email"],
  ])("refuses %s with its code", async (_, run, code) => {
    const client = connectTestClient(sandbox.url);
    expect(await authCode(() => run(client))).toBe(code);
    // A refused call must leave no half-open session behind.
    expect(client.auth.currentUser).toBeNull();
  });

  it("creates an account, says it is new, and signs it in", async () => {
    const client = connectTestClient(sandbox.url);
    const changes: (string | null)[] = [];
    client.auth.onAuthStateChanged((u) => changes.push(u?.email ?? null));
    // Typed with capitals and expected back in lower case; the sign-in below uses the lower-case
    // form and must reach the same uid.
    const created = await client.auth.createUserWithEmailAndPassword("Newcomer@Fitzone.test", "long-enough");
    expect(created.isNewUser).toBe(true);
    expect(created.user.email).toBe("newcomer@fitzone.test");
    const again = await connectTestClient(sandbox.url).auth.signInWithEmailAndPassword("newcomer@fitzone.test", "long-enough");
    expect(again).toMatchObject({ isNewUser: false, user: { uid: created.user.uid } });
    // The listener first reports the signed-out state, then one change for the new account. The
    // second sign-in ran on another client and adds nothing.
    expect(changes).toEqual([null, "newcomer@fitzone.test"]);
  });

  it("keeps the session for the next page load until sign-out", async () => {
    // Plays the part of the browser's storage: a new client on the same store stands for a page
    // load.
    const sessions = new MemoryKeyValueStore();
    const first = connectTestClient(sandbox.url, sessions);
    await first.auth.signInWithEmailAndPassword(MARIA.email, MARIA.password);
    const reload = connectTestClient(sandbox.url, sessions);
    // Restoring a session is asynchronous, so `currentUser` is read only after this has resolved.
    await reload.auth.authStateReady();
    expect(reload.auth.currentUser?.uid).toBe(first.auth.currentUser?.uid);
    // A JWT opens with a JSON header, and `{"` in base64url begins with "ey".
    expect(await reload.auth.getIdToken()).toMatch(/^ey/);
    // Signs out on the second client, so the third shows that the shared store was cleared, not
    // just one client's memory.
    await reload.auth.signOut();
    const afterSignOut = connectTestClient(sandbox.url, sessions);
    await afterSignOut.auth.authStateReady();
    expect(afterSignOut.auth.currentUser).toBeNull();
    expect(await afterSignOut.auth.getIdToken()).toBeNull();
  });

  it("puts a password-reset mail in the outbox whose link sets a new password", async () => {
    const client = connectTestClient(sandbox.url);
    await client.auth.createUserWithEmailAndPassword("forgetful@fitzone.test", "first-password");
    await client.auth.sendPasswordResetEmail("forgetful@fitzone.test");
    const { entries } = await testRoute<{ entries: { body: { to: string; link: string } }[] }>(sandbox.url, "GET", "/outbox/auth-mail");
    // Picked by address, since other tests put mails in the same outbox.
    const mail = entries.find((e) => e.body.to === "forgetful@fitzone.test")!.body;
    const code = new URL(mail.link).searchParams.get("code")!;
    // A password too short is refused and does not use the link up.
    const weak = await fetch(`${sandbox.url}/auth/reset`, { method: "POST", body: new URLSearchParams({ code, password: "abc" }) });
    // The refusal has to come before the code is consumed; the next request sends the same code
    // and succeeds.
    expect(weak.status).toBe(400);
    const reset = await fetch(`${sandbox.url}/auth/reset`, {
      method: "POST",
      body: new URLSearchParams({ code, password: "second-password" }),
    });
    expect(reset.status).toBe(200);
    expect(
      await authCode(() => connectTestClient(sandbox.url).auth.signInWithEmailAndPassword("forgetful@fitzone.test", "first-password")),
    ).toBe("wrong-password");
    // Has no `expect`: a refused sign-in would reject and fail the test.
    await connectTestClient(sandbox.url).auth.signInWithEmailAndPassword("forgetful@fitzone.test", "second-password");
    // A reset link works once.
    const again = await fetch(`${sandbox.url}/auth/reset`, {
      method: "POST",
      body: new URLSearchParams({ code, password: "third-password" }),
    });
    // The first successful reset deleted the code's row, so the same code is now unknown.
    expect(again.status).toBe(400);
  });

  it("deletes the signed-in account, after which its tokens and password no longer work", async () => {
    const client = connectTestClient(sandbox.url);
    const { user } = await client.auth.createUserWithEmailAndPassword("leaving@fitzone.test", "long-enough");
    // Fetched before the deletion, because the client has no token to give afterwards.
    const token = await client.auth.getIdToken();
    // Writes the account's own document first, so the read below asks for something that was
    // there.
    await client.documents.setDoc(doc("users", user.uid), { email: "leaving@fitzone.test", user_ID: user.uid, is_admin: false });
    await client.auth.deleteCurrentUser();
    expect(client.auth.currentUser).toBeNull();
    // Sent by hand with the old token. The token has not run out, so the 403 shows that a deleted
    // account is refused before its tokens expire.
    const read = await fetch(`${sandbox.url}/db/v1/get`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify({ path: `users/${user.uid}` }),
    });
    expect(read.status).toBe(403);
    expect(
      await authCode(() => connectTestClient(sandbox.url).auth.signInWithEmailAndPassword("leaving@fitzone.test", "long-enough")),
    ).toBe("user-not-found");
  });

  it("refreshes a token that is about to expire", async () => {
    // The lifetime is a setting of the whole sandbox, so this test needs its own. With 60 seconds
    // the client is expected to treat each token as due for renewal, which is why two calls in a
    // row give different ones.
    const short = await startTestSandbox({ settings: { idTokenLifetimeSeconds: 60 } });
    try {
      const client = connectTestClient(short.url);
      await client.auth.signInWithEmailAndPassword(MARIA.email, MARIA.password);
      const a = await client.auth.getIdToken();
      const b = await client.auth.getIdToken();
      expect(b).not.toBe(a);
      // The renewed token must also be accepted, not merely differ; a refusal would reject here.
      await client.documents.getDoc(doc("users", client.auth.currentUser!.uid));
    } finally {
      await short.dispose();
    }
  });
});

describe("refusals over HTTP", () => {
  // Pins the status and the body on the wire, which the table above cannot see because the client
  // turns both into an `AuthError`.
  it.each<[string, string, Record<string, unknown>, string]>([
    ["an unknown address", "/auth/v1/signInWithPassword", { email: "nobody@fitzone.test", password: "whatever" }, "user-not-found"],
    ["a wrong password", "/auth/v1/signInWithPassword", { email: MARIA.email, password: "wrong-password" }, "wrong-password"],
    ["a malformed address", "/auth/v1/signInWithPassword", { email: "x@", password: "whatever" }, "invalid-email"],
    ["a reset for an unknown address", "/auth/v1/sendPasswordReset", { email: "nobody@fitzone.test" }, "user-not-found"],
    ["an unknown refresh token", "/auth/v1/token", { refreshToken: "made-up" }, "invalid-credential"],
  ])("%s: 400 with the error code, as the sign-in service answers", async (_, path, body, code) => {
    const reply = await fetch(`${sandbox.url}${path}`, { method: "POST", body: JSON.stringify(body) });
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: { code: string } }).error.code).toBe(code);
  });
});

describe("the mails the sandbox prints", () => {
  it("prints the reset link and the address, never a password, and the link leads to a changed password", async () => {
    // Collects whatever the sandbox prints. A sandbox of its own keeps the mails of other tests
    // out of the list.
    const lines: string[] = [];
    const printing = await startTestSandbox({ log: (line) => lines.push(line) });
    try {
      const client = connectTestClient(printing.url);
      await client.auth.createUserWithEmailAndPassword("printed@fitzone.test", "first-password");
      await client.auth.sendPasswordResetEmail("printed@fitzone.test");
      // Matches the whole line. `indexOf` gives -1 when it is absent, so the check below fails
      // before `at + 1` could pick the wrong line as the link.
      const at = lines.indexOf("Mail to printed@fitzone.test: Reset your password");
      expect(at).toBeGreaterThanOrEqual(0);
      const link = lines[at + 1]!.trim();
      // The link must lead to this very sandbox, whose URL is known only once it runs. The double
      // backslash makes the question mark literal.
      expect(link).toMatch(new RegExp(`^${printing.url}/auth/reset\\?code=`));

      // Followed as a browser would: the page, then its form.
      const page = await fetch(link);
      expect(page.status).toBe(200);
      const html = await page.text();
      const action = /<form method="post" action="([^"]+)"/.exec(html)![1]!;
      const code = /name="code" value="([^"]+)"/.exec(html)![1]!;
      // Resolving the form's action against the link works for a relative and an absolute address,
      // as in a browser.
      const saved = await fetch(new URL(action, link), {
        method: "POST",
        body: new URLSearchParams({ code, password: "second-password" }),
      });
      expect(saved.status).toBe(200);
      expect(await saved.text()).toContain("Password changed");

      expect(
        await authCode(() => connectTestClient(printing.url).auth.signInWithEmailAndPassword("printed@fitzone.test", "first-password")),
      ).toBe("wrong-password");
      await connectTestClient(printing.url).auth.signInWithEmailAndPassword("printed@fitzone.test", "second-password");
      // Searches the joined output, start-up lines included, for both passwords typed here and for
      // one belonging to a seeded account.
      const printed = lines.join("\n");
      for (const password of ["first-password", "second-password", MARIA.password]) expect(printed).not.toContain(password);
    } finally {
      await printing.dispose();
    }
  });
});

describe("the Google account chooser", () => {
  it("offers the demo identity and says a first sign-in makes a new account", async () => {
    const page = await (await fetch(`${sandbox.url}/auth/google/chooser?origin=http%3A%2F%2Flocalhost%3A8080`)).text();
    expect(page).toContain(DEMO_GOOGLE_IDENTITY.email);
    // Capitals here and lower case in the sign-in below check that the address is normalised on
    // the provider path too.
    const first = await chooseGoogleAccount("Someone.New@fitzone.test", "Someone New");
    expect(first.isNewUser).toBe(true);
    const client = connectTestClient(sandbox.url);
    const signedIn = await client.auth.signInWithCredential({ providerId: "google.com", idToken: first.idToken });
    // `isNewUser` is still true, so choosing an identity did not create the account; this sign-in
    // did. The second choice therefore reports false.
    expect(signedIn).toMatchObject({ isNewUser: true, user: { email: "someone.new@fitzone.test", displayName: "Someone New" } });
    const second = await chooseGoogleAccount("someone.new@fitzone.test");
    expect(second.isNewUser).toBe(false);
    const again = await connectTestClient(sandbox.url).auth.signInWithCredential({ providerId: "google.com", idToken: second.idToken });
    expect(again).toMatchObject({ isNewUser: false, user: { uid: signedIn.user.uid } });
  });

  it("refuses a credential for an address whose account signs in only with a password, giving no session", async () => {
    // The chooser hands out a credential for this address as well; the refusal comes when it is
    // used to sign in.
    const { idToken } = await chooseGoogleAccount(MARIA.email);
    const client = connectTestClient(sandbox.url);
    expect(await authCode(() => client.auth.signInWithCredential({ providerId: "google.com", idToken }))).toBe(
      "account-exists-with-different-credential",
    );
    expect(client.auth.currentUser).toBeNull();
    // Repeated without the client to see the whole reply. `toEqual` allows no further top-level
    // key, so a token sent along with the error would fail the test.
    const raw = await fetch(`${sandbox.url}/auth/v1/signInWithIdp`, {
      method: "POST",
      body: JSON.stringify({ providerId: "google.com", idToken }),
    });
    expect(raw.status).toBe(400);
    expect(await raw.json()).toEqual({ error: { code: "account-exists-with-different-credential", message: expect.any(String) } });
    // The password still signs the account in.
    await connectTestClient(sandbox.url).auth.signInWithEmailAndPassword(MARIA.email, MARIA.password);
  });

  it.each<[string, string, number]>([
    ["a foreign origin", "https://evil.example", 400],
    ["no origin", "", 400],
  ])("refuses to answer %s", async (_, origin, status) => {
    // The page passes a credential to the origin it was opened with, so an origin that is not
    // accepted must be turned away before any account is shown.
    const response = await fetch(`${sandbox.url}/auth/google/chooser?origin=${encodeURIComponent(origin)}`);
    expect(response.status).toBe(status);
  });

  it.each([
    ["a made-up credential", "not-a-token"],
    ["an ID token in place of a Google credential", "use-id-token"],
  ])("refuses %s", async (_, kind) => {
    const client = connectTestClient(sandbox.url);
    // In the first row the text itself is the credential. In the second it is a marker, replaced
    // below by a real ID token.
    let idToken = kind;
    if (kind === "use-id-token") {
      await client.auth.signInWithEmailAndPassword(MARIA.email, MARIA.password);
      // A genuine token of this sandbox, but made for another purpose. Accepting it would let an
      // ID token start a new session.
      idToken = (await client.auth.getIdToken())!;
    }
    expect(await authCode(() => connectTestClient(sandbox.url).auth.signInWithCredential({ providerId: "google.com", idToken }))).toBe(
      "invalid-credential",
    );
  });
});

describe("repeated wrong passwords", () => {
  // The sandbox's clock reads this variable at each call, so the test moves time by adding to it.
  let now = Date.now();
  let throttled: TestSandbox;
  // Skips the administrator. The two members are separate accounts that reach the sandbox from the
  // same address.
  const [, maria, andrei] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];
  beforeAll(async () => {
    // Kept apart because failures are also counted per address: all clients in these tests share
    // one, and a full count would block the other tests.
    throttled = await startTestSandbox({
      clock: () => now,
      limits: { signIn: { failuresPerAccount: 3, failuresPerAddress: 6, windowMs: 60_000 } },
    });
  });
  afterAll(() => throttled.dispose());
  // Makes a new client for each attempt, so the refusals must come from counts held by the server.
  const signIn = (email: string, password: string) =>
    authCode(() => connectTestClient(throttled.url).auth.signInWithEmailAndPassword(email, password));

  it("throttle the account, then the address, until the attack is a window old", async () => {
    // Three failures fill the account's limit of 3 and bring the address to 3 of 6.
    for (let i = 0; i < 3; i++) expect(await signIn(maria.email, "guess")).toBe("wrong-password");
    // Refused whatever the password: the right one tells nothing either.
    expect(await signIn(maria.email, maria.password)).toBe("too-many-requests");
    expect(await signIn(maria.email, "guess")).toBe("too-many-requests");
    // The address is still under its limit, so another account can sign in; so far only Maria's is
    // blocked.
    expect(await signIn(andrei.email, andrei.password)).toBe("no error");
    // Guesses spread over other addresses fill the address's count.
    for (const who of ["nobody1@fitzone.test", "nobody2@fitzone.test", "nobody3@fitzone.test"])
      expect(await signIn(who, "guess")).toBe("user-not-found");
    // Three failures for Maria and three for unknown addresses make six, the limit for the
    // address. Andrei is refused with the right password although none of the failures was his.
    expect(await signIn(andrei.email, andrei.password)).toBe("too-many-requests");
    const raw = await fetch(`${throttled.url}/auth/v1/signInWithPassword`, {
      method: "POST",
      body: JSON.stringify({ email: andrei.email, password: andrei.password }),
    });
    // Throttling is answered with 400 like the other sign-in refusals, not with 429.
    expect(raw.status).toBe(400);

    // 61,000 ms is just over the window of 60,000, so both the account's and the address's
    // failures are too old to count.
    now += 61_000;
    expect(await signIn(maria.email, maria.password)).toBe("no error");
    expect(await signIn(andrei.email, andrei.password)).toBe("no error");
  });
});

describe("deleting an account needs a recent sign-in, as the production service", () => {
  let clocked: TestSandbox;
  let now = Date.now();
  beforeAll(async () => {
    // Reads `now` at each call, as above, but with the default limits; time moves only when a test
    // adds to it.
    clocked = await startTestSandbox({ clock: () => now });
  });
  afterAll(() => clocked.dispose());

  // Creating an account signs it in, so the age of the sign-in starts here. Each test passes its
  // own address because the accounts get deleted.
  async function freshAccount(email: string) {
    const client = connectTestClient(clocked.url);
    await client.auth.createUserWithEmailAndPassword(email, "long-enough");
    return client;
  }

  it("a sign-in over five minutes old is refused, even with a refreshed token; signing in again lets it go", async () => {
    const client = await freshAccount("old-sign-in@fitzone.test");
    const signedInAt = await client.auth.lastSignInTime();
    expect(signedInAt).not.toBeNull();
    // Five minutes and two seconds, 302,000 ms. The extra seconds keep the result clear of sign-in
    // times being held in whole seconds.
    now += 5 * 60 * 1000 + 2000;
    // The refreshed token keeps the time of the sign-in, not of the refresh.
    await client.auth.getIdToken(true);
    expect(await client.auth.lastSignInTime()).toBe(signedInAt);
    expect(await authCode(() => client.auth.deleteCurrentUser())).toBe("requires-recent-login");
    // A refused deletion must leave the session in place, as the user needs it to confirm the
    // password.
    expect(client.auth.currentUser?.email).toBe("old-sign-in@fitzone.test");

    expect(await authCode(() => client.auth.reauthenticateWithPassword("not-the-password"))).toBe("wrong-password");
    await client.auth.reauthenticateWithPassword("long-enough");
    // The time is in milliseconds but cut to whole seconds: a clock at 1,700,000,000,900 gives
    // 1,700,000,000,000.
    expect(await client.auth.lastSignInTime()).toBe(Math.floor(now / 1000) * 1000);
    await client.auth.deleteCurrentUser();
    expect(client.auth.currentUser).toBeNull();
    expect(
      await authCode(() => connectTestClient(clocked.url).auth.signInWithEmailAndPassword("old-sign-in@fitzone.test", "long-enough")),
    ).toBe("user-not-found");
  });

  it("signing in again as another account is refused and keeps the session", async () => {
    const client = await freshAccount("keeps-session@fitzone.test");
    // The other account has to exist with a password only; the Google credential below is for its
    // address.
    await freshAccount("someone-else@fitzone.test");
    // Repeats the steps of `chooseGoogleAccount`, which is tied to the shared sandbox, against
    // this one.
    const google = await fetch(`${clocked.url}/auth/google/choose`, {
      method: "POST",
      body: new URLSearchParams({ origin: "http://localhost:5173", email: "someone-else@fitzone.test", name: "" }),
    });
    const { idToken } = JSON.parse(/postMessage\((\{.*?\}), "/s.exec(await google.text())![1]!) as { idToken: string };
    const code = await authCode(() => client.auth.reauthenticateWithCredential({ providerId: "google.com", idToken }));
    // Two refusals are possible: the address belongs to a password-only account, and it is not the
    // signed-in one. Either may be noticed first.
    expect(["user-mismatch", "account-exists-with-different-credential"]).toContain(code);
    expect(client.auth.currentUser?.email).toBe("keeps-session@fitzone.test");
    // The foreign Google identity must not have been attached to this account.
    expect(client.auth.currentUser?.providerIds).toEqual(["password"]);
    // Succeeds only if the session still works and its sign-in still counts as recent, which shows
    // that the refusal changed neither.
    await client.auth.deleteCurrentUser();
  });
});
