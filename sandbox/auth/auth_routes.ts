/*
 * Serves the sandbox's sign-in API as JSON and a few small HTML pages for password reset and the
 * Google account choice. Handlers read the request, work through the account store, token service,
 * throttle and outbox of one shared context, and throw on refusal. Google sign-in takes two steps:
 * the chooser's form yields a signed credential that is posted to the parent window, and the
 * sign-in route later trades that credential for a session. The forms and the reset link name
 * paths under /auth while the routes are registered without it, so the app has to be mounted
 * there.
 */
import { getConnInfo } from "@hono/node-server/conninfo";
import { RECENT_SIGN_IN_MS } from "@platform/backend";
import type { WireSession } from "@platform/backend/wire";
import { escapeHtml, htmlPage } from "@sandbox/http/html_page";
import { failureResponse, HttpFailure, readJsonObject } from "@sandbox/http/http_failure";
import { isAllowedOrigin, type SandboxContext } from "@sandbox/sandbox_context";
import { type Context, Hono } from "hono";
import { type Account, authFailure } from "./account_store";
import { CLOCK_SKEW_SECONDS } from "./token_service";

/**
 * Call this only right after a real sign-in: it issues a new refresh token stamped with the
 * current time and passes no sign-in time, so the ID token counts as signed in now. The token
 * refresh route builds its own answer for that reason.
 */
async function session(ctx: SandboxContext, account: Account, provider: string, isNewUser: boolean): Promise<WireSession> {
  return {
    idToken: await ctx.tokens.signIdToken(account.uid, account.email, provider),
    refreshToken: ctx.accounts.issueRefreshToken(account.uid, ctx.nowMs()),
    expiresIn: ctx.tokens.lifetimeSeconds,
    user: wireUser(account),
    isNewUser,
  };
}

/**
 * Fields are picked by name, so anything else the account record holds stays out of the answers.
 */
function wireUser(account: Account) {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    providerIds: account.providers,
  };
}

/** As the production service: an account is deleted only within five minutes of a sign-in. */
const RECENT_SIGN_IN_SECONDS = RECENT_SIGN_IN_MS / 1000;

/**
 * Every known identity gets a form of its own, so pressing its button submits that e-mail and
 * name; the last form takes a typed pair to the same route.
 */
function chooserPage(ctx: SandboxContext, origin: string): string {
  const identities = ctx.accounts.googleIdentities();
  const rows = identities
    .map((g) => {
      // Only tells whether the app has an account for this e-mail yet; showing the page creates
      // none.
      const isNew = ctx.accounts.byEmail(g.email) === null;
      return `<form method="post" action="/auth/google/choose">
        <input type="hidden" name="origin" value="${escapeHtml(origin)}">
        <input type="hidden" name="email" value="${escapeHtml(g.email)}">
        <input type="hidden" name="name" value="${escapeHtml(g.name ?? "")}">
        <button type="submit" class="choice" data-email="${escapeHtml(g.email)}">${isNew ? '<span class="badge">new to the app</span>' : ""}
          <strong>${escapeHtml(g.name ?? g.email)}</strong><br><span class="muted">${escapeHtml(g.email)}</span></button>
      </form>`;
    })
    .join("");
  return htmlPage(
    "Choose an account",
    `<h1>Choose an account</h1><p class="muted">Sandbox stand-in for the Google account picker.</p>${rows}
    <form method="post" action="/auth/google/choose">
      <input type="hidden" name="origin" value="${escapeHtml(origin)}">
      <p><strong>Use another account</strong></p>
      <label>E-mail<input name="email" type="email" required autocomplete="off"></label>
      <label>Name<input name="name" autocomplete="off"></label>
      <button type="submit" class="primary" id="use-another">Continue</button>
    </form>
    <button type="button" id="cancel">Cancel</button>`,
    `document.getElementById("cancel").onclick = () => parent.postMessage({ type: "sandbox-google-cancel" }, ${JSON.stringify(origin)});`,
  );
}

function credentialPage(origin: string, message: unknown): string {
  return htmlPage(
    "Signing in",
    "<p>Signing in…</p>",
    `parent.postMessage(${JSON.stringify(message).replace(/</g, "\\u003c")}, ${JSON.stringify(origin).replace(/</g, "\\u003c")});`,
  );
}

/**
 * Shown both when the link is opened and again after a refusal, with the reason as note. The code
 * travels in a hidden field, so the next submit can present it again.
 */
function resetPage(code: string, note = ""): string {
  return htmlPage(
    "Reset your password",
    `<h1>Reset your password</h1>${note ? `<p>${escapeHtml(note)}</p>` : ""}
    <form method="post" action="/auth/reset">
      <input type="hidden" name="code" value="${escapeHtml(code)}">
      <label>New password<input name="password" type="password" required minlength="6"></label>
      <button type="submit" class="primary">Save</button>
    </form>`,
  );
}

function peerAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? "";
  } catch {
    // Without connection details the address is empty, and the throttle counts all such requests
    // together as one address.
    return "";
  }
}

/** Sign-in: e-mail and password accounts, the Google stand-in, tokens, reset mails and deletion. */
export function authRoutes(ctx: SandboxContext): Hono {
  const app = new Hono();
  // Handlers may simply throw; whatever they do not catch is turned into a response here.
  app.onError((err, c) => failureResponse(c, err));

  app.post("/v1/signUp", async (c) => {
    const body = await readJsonObject(c);
    const account = await ctx.accounts.createWithPassword(body.email, body.password, ctx.nowMs());
    return c.json(await session(ctx, account, "password", true));
  });

  app.post("/v1/signInWithPassword", async (c) => {
    const body = await readJsonObject(c);
    const address = peerAddress(c);
    // Null for an e-mail without an account or one that is not a string; a failure then counts
    // against the address alone.
    const known = typeof body.email === "string" ? (ctx.accounts.byEmail(body.email)?.uid ?? null) : null;
    // Refused before the password is looked at, so a throttled try tells nothing about it.
    if (ctx.signInThrottle.isThrottled(address, known)) {
      throw authFailure(
        "too-many-requests",
        "Access to this account has been temporarily disabled due to many failed login attempts. Try again later or reset the password.",
      );
    }
    let account: Account;
    try {
      account = await ctx.accounts.verifyPassword(body.email, body.password);
    } catch (e) {
      // Only wrong credentials fill the counts; any other error passes through uncounted. With the
      // default limits, ten failures on one account within ten minutes make the eleventh try
      // refused.
      if (e instanceof HttpFailure && (e.code === "wrong-password" || e.code === "user-not-found")) {
        ctx.signInThrottle.recordFailure(address, known);
      }
      throw e;
    }
    // Clears the account's count but not the address's, so signing in to one account does not wipe
    // out failures made against others from the same place.
    ctx.signInThrottle.recordSuccess(account.uid);
    return c.json(await session(ctx, account, "password", false));
  });

  app.post("/v1/signInWithIdp", async (c) => {
    const body = await readJsonObject(c);
    if (body.providerId !== "google.com") throw authFailure("operation-not-allowed", "This sign-in provider is not enabled");
    const identity = await ctx.tokens.verifyGoogleCredential(body.idToken);
    if (!identity) throw authFailure("invalid-credential", "The supplied auth credential is malformed or has expired.");
    const { account, isNew } = ctx.accounts.signInWithProvider("google.com", identity.email, identity.name, identity.picture, ctx.nowMs());
    return c.json(await session(ctx, account, "google.com", isNew));
  });

  app.post("/v1/token", async (c) => {
    const body = await readJsonObject(c);
    const account = ctx.accounts.accountForRefreshToken(body.refreshToken);
    const provider = account.providers[0] ?? "password";
    // A refreshed token still tells when the person last signed in: the refresh token was issued then.
    const signedInAt = Math.floor(ctx.accounts.refreshTokenIssuedAt(body.refreshToken) / 1000);
    // A session signed in by a clock that ran fast would stay "just signed in" until that time came: it ends.
    if (signedInAt > Math.floor(ctx.nowMs() / 1000) + CLOCK_SKEW_SECONDS) throw authFailure("invalid-credential", "Invalid refresh token");
    // The same refresh token goes back, so its issue time stays the sign-in time. However often a
    // client refreshes, it never looks freshly signed in to the delete route.
    return c.json({
      idToken: await ctx.tokens.signIdToken(account.uid, account.email, provider, signedInAt),
      refreshToken: body.refreshToken,
      expiresIn: ctx.tokens.lifetimeSeconds,
      user: wireUser(account),
    });
  });

  app.post("/v1/signOut", async (c) => {
    const body = await readJsonObject(c);
    if (typeof body.refreshToken === "string") ctx.accounts.revokeRefreshToken(body.refreshToken);
    return c.json({});
  });

  app.post("/v1/lookup", async (c) => {
    const caller = await ctx.callers.require(c.req.header("authorization"));
    // The caller check has just found this account by the same uid, hence the non-null assertion.
    return c.json({ user: wireUser(ctx.accounts.byUid(caller.uid)!) });
  });

  app.post("/v1/delete", async (c) => {
    const caller = await ctx.callers.require(c.req.header("authorization"));
    // Measured from the sign-in, not from the token's issue. With a limit of 300 seconds, a
    // sign-in at second 1000 still allows deletion at 1300 and is refused at 1301.
    if (Math.floor(ctx.nowMs() / 1000) - caller.claims.authTime > RECENT_SIGN_IN_SECONDS) {
      throw authFailure(
        "requires-recent-login",
        "This operation is sensitive and requires recent authentication. Log in again before retrying this request.",
      );
    }
    ctx.accounts.delete(caller.uid);
    return c.json({});
  });

  app.post("/v1/sendPasswordReset", async (c) => {
    const body = await readJsonObject(c);
    if (typeof body.email !== "string" || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(body.email.trim())) {
      throw authFailure("invalid-email", "The email address is badly formatted.");
    }
    const account = ctx.accounts.byEmail(body.email);
    if (!account) throw authFailure("user-not-found", "There is no user record corresponding to this identifier.");
    const code = ctx.accounts.issueResetCode(account.uid, ctx.nowMs());
    ctx.outbox.add("auth-mail", {
      kind: "passwordReset",
      to: account.email,
      subject: "Reset your password",
      link: `${ctx.baseUrl()}/auth/reset?code=${encodeURIComponent(code)}`,
    });
    return c.json({ email: account.email });
  });

  // Opening the link only shows the form; the code is not consumed until the form is posted.
  app.get("/reset", (c) => c.html(resetPage(c.req.query("code") ?? "")));

  app.post("/reset", async (c) => {
    const form = await c.req.parseBody();
    try {
      // A refused password leaves the link usable for another try.
      ctx.accounts.checkPasswordStrength(form.password);
      // The code is what names the account, so a refused one throws before any password is
      // changed.
      const uid = ctx.accounts.consumeResetCode(form.code);
      await ctx.accounts.setPassword(uid, form.password);
      // Sessions from before the change can no longer refresh and have to sign in again.
      ctx.accounts.revokeAllRefreshTokens(uid);
      // A new password ends the account's lock at once.
      ctx.signInThrottle.recordSuccess(uid);
      return c.html(htmlPage("Password changed", "<h1>Password changed</h1><p>You can now sign in with your new password.</p>"));
    } catch (e) {
      // Expected refusals show the form again with their message and status 400; other errors go
      // on to the app's error handler.
      if (e instanceof HttpFailure) return c.html(resetPage(String(form.code ?? ""), e.message), 400);
      throw e;
    }
  });

  app.get("/google/chooser", (c) => {
    const origin = c.req.query("origin") ?? "";
    // The origin becomes the target of the page's messages, so it is checked before it is written
    // into the page.
    if (!isAllowedOrigin(origin)) throw new HttpFailure("invalid-argument", "Unknown origin");
    return c.html(chooserPage(ctx, origin));
  });

  app.post("/google/choose", async (c) => {
    const form = await c.req.parseBody();
    const origin = String(form.origin ?? "");
    // Checked again because the hidden field comes back from the browser and may differ from what
    // the chooser wrote.
    if (!isAllowedOrigin(origin)) throw new HttpFailure("invalid-argument", "Unknown origin");
    // A blank name becomes null, and the chooser then shows the e-mail in its place.
    const name = typeof form.name === "string" && form.name.trim() ? form.name.trim() : null;
    const email = ctx.accounts.addGoogleIdentity(form.email, name);
    const idToken = await ctx.tokens.signGoogleCredential({ email, name, picture: null });
    // Looked up without creating anything; the account is made or found once the credential
    // reaches the sign-in route.
    const isNewUser = ctx.accounts.byEmail(email) === null;
    return c.html(credentialPage(origin, { type: "sandbox-google-credential", idToken, email, isNewUser }));
  });

  return app;
}
