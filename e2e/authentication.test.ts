/*
 * Drives the ways into the app through its real pages and checks what they leave behind. Accounts
 * are seeded through the sandbox's test route or made by registering; a test then works the pager
 * and reads the outcome from the next screen, the keys in localStorage and the stored documents.
 * One group also records script requests and matches them with file names from the bundle report,
 * so app/dist must hold a build with its report, and the same build must be the one served. The
 * tests share one sandbox and keep apart by using new addresses and new browsers.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type BundleReport, bundleReportPath } from "@sandbox/http/served_build";
import { testRoute } from "@sandbox/testing/test_sandbox";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shows, signIn as signInAs, startWholeRoad, type WholeRoad } from "./whole_road";

// Sign-in, registration, Google sign-in and the reset mail, each in a browser of its own against one sandbox.

const root = new URL("..", import.meta.url).pathname;
let road: WholeRoad;
let counter = 0;

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

/**
 * The number runs on across labels, so run in order the first addresses are member-1, seeded-2 and
 * unknown-3. A label used twice still gives two different accounts.
 */
const uniqueEmail = (label: string) => `${label}-${++counter}@example.com`;

/** The built file that holds the app's module whose path ends so. */
function chunkHolding(module: string): string {
  // Built file names are looked up in the report rather than written here, so the tests need no
  // change when a build names or groups its files differently. The first chunk with a matching
  // module wins, so the ending passed in must be long enough to fit one module.
  const report = JSON.parse(readFileSync(bundleReportPath(join(root, "app", "dist")), "utf8")) as BundleReport;
  const found = Object.entries(report.chunks).find(([, chunk]) => chunk.modules.some((m) => m.id.endsWith(module)));
  // A module that was moved or renamed stops the test here with its path, instead of failing later
  // as a script that was never requested.
  if (found === undefined) throw new Error(`No built file holds ${module}`);
  return found[0];
}

/** A fresh browser (its own storage) on the sign-in pager. */
async function openPager(): Promise<Page> {
  const page = await road.newPhone();
  await page.goto(road.url);
  await shows(page, "Authentication");
  return page;
}

/**
 * Both pages of the pager have an Email field and a Google button, so lookups start from one page
 * to match a single element.
 */
function pagerPage(page: Page, name: "SignIn" | "Register") {
  return page.locator(`[data-page="${name}"]`);
}

/** The screen that replaced the pager, once the start-up decision has settled. */
async function nextScreen(page: Page): Promise<string> {
  // The loading screen and the pager are left out, so this waits through both. Screens can nest,
  // and first() takes document order, which puts a container before what it holds: a signed-in
  // member gives DashboardRoute, not the home page inside it.
  const settled = page.locator('#root [data-screen]:not([data-screen="StateObserverLoading"]):not([data-screen="Authentication"])');
  await settled.first().waitFor({ state: "visible", timeout: 30_000 });
  return (await settled.first().getAttribute("data-screen")) as string;
}

/** The uid and administrator flag the app left on the device. */
async function deviceKeys(page: Page): Promise<{ uid: unknown; isAdmin: unknown }> {
  // The function given to evaluate runs in the browser and can't see this scope, so the key
  // travels as an argument. A key that was not stored reads as null; others are parsed from JSON,
  // so isAdmin comes back as a boolean.
  const read = (key: string) =>
    page.evaluate((k) => {
      const text = localStorage.getItem(`CapacitorStorage.CacheManagerKeys.${k}`);
      return text === null ? null : JSON.parse(text);
    }, key);
  return { uid: await read("USER_UUID"), isAdmin: await read("IS_ADMIN") };
}

async function seedAccount(
  role: "member" | "admin",
  email: string,
  fields: Record<string, unknown>,
  signsInWith: "password" | "google" = "password",
): Promise<string> {
  // A Google account is seeded with a provider and no password; the others share "seeded-pass",
  // which the tests type when they sign in.
  const login = signsInWith === "google" ? { provider: "google" } : { password: "seeded-pass" };
  const { uid } = await testRoute<{ uid: string }>(road.url, "POST", "/accounts", { role, email, ...login, fields });
  return uid;
}

function signIn(page: Page, email: string, password: string): Promise<void> {
  return signInAs(page, { email, password });
}

async function chooseGoogleAccount(page: Page, onPage: "SignIn" | "Register", email: string): Promise<void> {
  // The header's button turns the pager to the register page. That page has a Register button of
  // its own, hence the search within the header.
  if (onPage === "Register") await page.locator(".auth-header").getByRole("button", { name: "Register" }).click();
  await pagerPage(page, onPage).getByRole("button", { name: "Continue with Google" }).click();
  // The sandbox's account chooser is an iframe, which page locators don't look into. The name
  // typed there differs from the "Seeded Name" of existing accounts, so a sign-in that copied it
  // into a document would show up in the comparisons below.
  const chooser = page.frameLocator('iframe[data-sandbox-chooser="google"]');
  await chooser.getByRole("textbox", { name: "E-mail" }).fill(email);
  await chooser.getByRole("textbox", { name: "Name" }).fill("Gabi Google");
  await chooser.locator("#use-another").click();
}

describe("e-mail registration and sign-in", () => {
  it("registers a member, who then signs in again from a fresh browser", async () => {
    const email = uniqueEmail("member");
    const page = await openPager();
    await page.locator(".auth-header").getByRole("button", { name: "Register" }).click();
    const register = pagerPage(page, "Register");
    await register.getByLabel("Email").fill(email);
    // Labels match by substring unless told otherwise, so a plain "Password" would also find
    // "Verify Password" and the fill would fail on two matches.
    await register.getByLabel("Password", { exact: true }).fill("member-pass");
    await register.getByLabel("Verify Password").fill("member-pass");
    await register.getByRole("button", { name: "Register" }).click();

    expect(await nextScreen(page)).toBe("PersonalInfoFirst");
    const keys = await deviceKeys(page);
    expect(keys.isAdmin).toBe(false);
    expect(await road.storedDocument(`users/${keys.uid}`)).toMatchObject({
      email,
      user_ID: keys.uid,
      onboarded: false,
      is_admin: false,
      gymIds: [],
      image_source: "users/user_pic.jpeg",
    });
    // The new account's picture address is one the sandbox serves.
    const picture = (await road.storedDocument(`users/${keys.uid}`))?.imagePath as string;
    // This request comes from the test process, not the page, so it checks that the address itself
    // answers.
    expect((await fetch(picture)).status).toBe(200);
    await page.context().close();

    // The second browser starts with empty storage, so equal keys at the end can only have come
    // from signing in to the same account.
    const again = await openPager();
    await signIn(again, email, "member-pass");
    expect(await nextScreen(again)).toBe("PersonalInfoFirst");
    expect(await deviceKeys(again)).toEqual(keys);
    await again.context().close();
  });

  // The second column both labels the address and decides whether an account is made: "seeded" has
  // one with another password, "unknown" has none.
  it.each([
    ["a wrong password", "seeded", "wrong-pass", "Wrong password"],
    ["an unknown e-mail address", "unknown", "whatever-pass", "User not found"],
  ])("%s shows its message and stays on the pager", async (_name, kind, password, message) => {
    const email = uniqueEmail(kind);
    if (kind === "seeded") await seedAccount("member", email, { name: "Ana", onboarded: true });
    const page = await openPager();
    await signIn(page, email, password);
    await expect.poll(() => page.locator(".nav-snackbar").textContent()).toContain(message);
    expect(await pagerPage(page, "SignIn").getByLabel("Email").inputValue()).toBe(email);
    expect(await page.locator('[data-screen="Authentication"]').count()).toBe(1);
    await page.context().close();
  });

  it("a finger's tap on Sign in signs in once, as the finger lifts, with no click made up after it", async () => {
    const email = uniqueEmail("finger");
    await seedAccount("member", email, { name: "Fiona", onboarded: true, image_source: "users/1_fiona.jpeg" });
    const page = await openPager();
    let signIns = 0;
    // Listening starts before the tap so that the first request is counted. The path alone is
    // compared, which leaves out a query string.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.endsWith("/signInWithPassword")) signIns++;
    });
    await page.evaluate(() => {
      const w = window as unknown as { __clicks: number };
      w.__clicks = 0;
      // Listening in the capture phase on the document counts a click even if a handler further
      // down stops it. A reload would lose the counter and read undefined, so the later 0 also
      // shows that the page was never replaced.
      document.addEventListener("click", () => w.__clicks++, { capture: true });
    });
    const form = pagerPage(page, "SignIn");
    await form.getByLabel("Email").fill(email);
    await form.getByLabel("Password").fill("seeded-pass");
    // tap() sends touch events, after which a browser normally makes up a click unless the page
    // prevents it. A second handler run from that click would raise signIns to 2.
    await form.getByRole("button", { name: "Sign in" }).tap();
    await shows(page, "HomePageViewModel");
    expect(signIns).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __clicks: number }).__clicks)).toBe(0);
    await page.context().close();
  });
});

describe("the dashboard's code around a sign-in", () => {
  // The sign-in's own steps come with them, after the first screen.
  const wanted = () =>
    ["dashboard_navigation/dashboard_route.tsx", "home_page/home_page_view_model.tsx", "sign_in/sign_in_user.ts"].map(chunkHolding);

  /** The pager on a new phone, with every script it asks for from its very start. */
  async function pagerWatchingScripts(options: { saveData?: boolean } = {}): Promise<{ page: Page; scripts: string[] }> {
    const page = await road.newPhone();
    // Init scripts run before the page's own, so this must be added before goto for the app to see
    // saveData from its first line.
    if (options.saveData)
      await page.addInitScript(() => Object.defineProperty(navigator, "connection", { value: { saveData: true }, configurable: true }));
    const scripts: string[] = [];
    // Attached before goto, or the scripts of the first load would be missed. The request event
    // fires when a request is issued, so one that later fails is listed too.
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith(".js")) scripts.push(path);
    });
    await page.goto(road.url);
    await shows(page, "Authentication");
    return { page, scripts };
  }
  // The result follows the order of wanted(), not of the requests, and repeated requests count
  // once, so it can be compared with wanted() directly. Report names have no leading slash while
  // request paths do, hence the one added.
  const asked = (scripts: readonly string[]) => wanted().filter((chunk) => scripts.includes(`/${chunk}`));

  it("is not fetched for a sign-in page nobody touches, and comes once a field is taken", async () => {
    const { page, scripts } = await pagerWatchingScripts();
    // Longer than any idle moment the page could have waited for.
    await page.waitForTimeout(3_000);
    expect(asked(scripts)).toEqual([]);
    await pagerPage(page, "SignIn").getByLabel("Email").focus();
    await expect.poll(() => asked(scripts), { timeout: 10_000 }).toEqual(wanted());
    await page.context().close();
  });

  it("a fetch ahead of time that failed is fetched again by the tap, and the home page follows without a reload", async () => {
    const email = uniqueEmail("offline-first");
    await seedAccount("member", email, { name: "Ola", onboarded: true, image_source: "users/1_ola.jpeg" });
    const { page, scripts } = await pagerWatchingScripts();
    // The first entry is the file holding the dashboard route; the other files load undisturbed
    // unless the build put them in the same one.
    const [route] = wanted();
    let refused = 0;
    // The first ask for the dashboard's code fails, as it would on a phone that lost its signal for a moment.
    await page.route(`**/${route}`, async (request) => {
      // The counter rises with every request for the file, but only the first, which sees 0, is
      // aborted. It therefore reads 1 after the failed fetch and 3 once the later fetch and import
      // have gone through.
      if (refused++ === 0) await request.abort("internetdisconnected");
      else await request.continue();
    });
    // A mark on window does not survive a reload, so finding it at the end proves the same page
    // carried on.
    await page.evaluate(() => Object.assign(window, { __samePage: true }));
    await pagerPage(page, "SignIn").getByLabel("Email").focus();
    // The failure has to have happened before the sign-in starts; otherwise the tap's own request
    // could be the one refused.
    await expect.poll(() => refused, { timeout: 10_000 }).toBe(1);
    await signIn(page, email, "seeded-pass");
    await page.locator('[data-screen="HomePageViewModel"]').waitFor({ state: "visible", timeout: 30_000 });
    // Asked again once, for the dashboard the sign-in leads to: its file fetched, then imported (a routed page has
    // no cache for the import to take it from, so the import asks too).
    expect(refused).toBe(3);
    expect(await page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true);
    expect(asked(scripts)).toEqual(wanted());
    await page.context().close();
  });

  it("where the browser asks to save data, is asked for only by the tap, while the sign-in answer is awaited", async () => {
    const email = uniqueEmail("early");
    await seedAccount("member", email, { name: "Eva", onboarded: true, image_source: "users/1_eva.jpeg" });
    // A browser that asks to save data: only the tap's own fetch runs, however the fields were filled.
    const { page, scripts } = await pagerWatchingScripts({ saveData: true });
    const form = pagerPage(page, "SignIn");
    await form.getByLabel("Email").fill(email);
    await form.getByLabel("Password").fill("seeded-pass");
    expect(asked(scripts)).toEqual([]);
    // The sandbox's answer to the sign-in is held until the dashboard's code and its first tab were asked for.
    const dashboardAsked = () => asked(scripts).length === wanted().length;
    let askedBeforeAnswer = false;
    await page.route("**/auth/v1/signInWithPassword", async (route) => {
      const deadline = Date.now() + 10_000;
      // The wait gives up after 10 seconds and lets the sign-in go on, so a missing request fails
      // the test on askedBeforeAnswer rather than leaving the page hanging.
      while (!dashboardAsked() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      // Noted before the request is let through, since afterwards the scripts could have been
      // asked for because of the answer.
      askedBeforeAnswer = dashboardAsked();
      await route.continue();
    });
    await form.getByRole("button", { name: "Sign in" }).click();
    await page.locator('[data-screen="HomePageViewModel"]').waitFor({ state: "visible", timeout: 30_000 });
    expect(askedBeforeAnswer).toBe(true);
    await page.context().close();
  });
});

describe("the password reset", () => {
  it("puts the reset mail in the sandbox's outbox", async () => {
    const email = uniqueEmail("forgetful");
    await seedAccount("member", email, { name: "Ana", onboarded: true });
    // Emptied before the reset is asked for, because the check below expects exactly one mail and
    // the outbox belongs to the shared sandbox.
    await testRoute(road.url, "DELETE", "/outbox/auth-mail");
    const page = await openPager();
    await page.getByRole("button", { name: "Press here" }).click();
    const reset = page.locator('[data-screen="ResetPassword"]');
    await reset.getByLabel("Email").fill(email);
    await reset.getByRole("button", { name: "Reset" }).click();
    // Waiting for the message first means the app has finished its request before the outbox is
    // read.
    await expect.poll(() => page.locator(".nav-snackbar").textContent()).toContain("Check your email");
    const { entries } = await testRoute<{ entries: { body: unknown }[] }>(road.url, "GET", "/outbox/auth-mail");
    expect(entries.map((entry) => entry.body)).toEqual([expect.objectContaining({ kind: "passwordReset", to: email })]);
    await page.context().close();
  });
});

describe("Google sign-in", () => {
  it("a new address on the register page becomes a member with a new document", async () => {
    const email = uniqueEmail("google-new");
    const page = await openPager();
    await chooseGoogleAccount(page, "Register", email);
    expect(await nextScreen(page)).toBe("PersonalInfoFirst");
    const keys = await deviceKeys(page);
    expect(keys.isAdmin).toBe(false);
    expect(await road.storedDocument(`users/${keys.uid}`)).toMatchObject({ email, user_ID: keys.uid, onboarded: false, gymIds: [] });
    await page.context().close();
  });

  // The columns are the role, the collection its document lives in and the flag expected on the
  // device. The const assertion keeps the roles as literal types, which seedAccount requires.
  it.each([
    ["member", "users", false],
    ["admin", "admins", true],
  ] as const)("an existing %s is signed in as one, and the sign-in leaves its document as it was", async (role, collection, isAdmin) => {
    const email = uniqueEmail(`google-${role}`);
    const uid = await seedAccount(role, email, { name: "Seeded Name", onboarded: true }, "google");
    const before = await road.storedDocument(`${collection}/${uid}`);
    const page = await openPager();
    await chooseGoogleAccount(page, "SignIn", email);
    expect(await nextScreen(page)).toBe("DashboardRoute");
    expect(await deviceKeys(page)).toEqual({ uid, isAdmin });
    // The sign-in changes nothing; the home tab then stores the device's push token and the app's language.
    await expect
      .poll(async () => (await road.storedDocument(`${collection}/${uid}`))?.deviceToken, { timeout: 10_000 })
      .toEqual(expect.any(String));
    // Spreading the earlier copy allows for just the two named fields; a change to another one,
    // such as the name, fails here.
    expect(await road.storedDocument(`${collection}/${uid}`)).toEqual({ ...before, deviceToken: expect.any(String), localeCode: "en" });
    // The opposite collection must hold nothing under this uid: a member must not gain an admins
    // document, nor an administrator a users one.
    expect(await road.storedDocument(`${collection === "users" ? "admins" : "users"}/${uid}`)).toBeNull();
    await page.context().close();
  });

  it("an address whose account signs in with a password is refused with its text, and nobody is signed in", async () => {
    const email = uniqueEmail("google-password");
    const uid = await seedAccount("member", email, { name: "Seeded Name", onboarded: true });
    const before = await road.storedDocument(`users/${uid}`);
    const page = await openPager();
    await chooseGoogleAccount(page, "SignIn", email);
    await expect
      .poll(() => page.locator(".nav-snackbar").textContent())
      .toContain("This e-mail address already has an account with a password. Sign in with your e-mail and password.");
    expect(await page.locator('[data-screen="Authentication"]').count()).toBe(1);
    // The device may hold no uid or a different one; what matters is that it isn't the password
    // account's.
    expect((await deviceKeys(page)).uid).not.toBe(uid);
    expect(await road.storedDocument(`users/${uid}`)).toEqual(before);
    await page.context().close();
  });
});
