import { spawnSync } from "node:child_process";
import { accessSync, constants, mkdtempSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { TransformDateController } from "@core/date_handler";
import { DateTime, dayKeyIn, gymTimeZone, midnightIn, setGymTimeZone } from "@core/date_time";
import { CheckedInModel } from "@core/models";
import { AppLocalizationsEn } from "@l10n";
import { allTexts } from "@l10n/texts";
import type { DocumentData } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { decodeDocumentData, encodeDocumentData } from "@platform/backend/wire";
import { readBuiltSettings } from "@sandbox/http/served_build";
import type { SandboxOptions } from "@sandbox/sandbox_server";
import { DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { writeQrVideo } from "./qr_video";

const root = resolve(new URL("..", import.meta.url).pathname);

/** A phone in portrait. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface WholeRoadOptions {
  /** Grants geolocation at this position; null leaves it ungranted. */
  readonly geolocation?: { readonly latitude: number; readonly longitude: number } | null;
  /** Feeds the camera a video of a QR code with this text; null gives Chromium's own test pattern. */
  readonly qrText?: string | null;
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly sandbox?: Partial<SandboxOptions>;
}

/** A person's phone on the road. */
export interface PhoneOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
  /** The phone's language and region; en-US unless told. */
  readonly locale?: string;
  /** The phone's own time zone (an IANA name); the machine's unless told. */
  readonly timezoneId?: string;
  /** Grants geolocation (and the camera) at this position. */
  readonly geolocation?: { readonly latitude: number; readonly longitude: number };
  /** Another browser than the road's (one started with other flags). */
  readonly browser?: Browser;
  /** Done to the phone's browser before its page opens (a clock installed or fixed). */
  readonly setUp?: (context: BrowserContext) => Promise<void>;
}

export interface Account {
  readonly email: string;
  readonly password: string;
}

/** Chromium at phone size against a server that is already running. */
export interface Phones {
  readonly url: string;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Errors the page threw, for tests to check that none happened. */
  readonly pageErrors: Error[];
  /**
   * Shows the camera another QR code from its next opening on (Chromium reads the video file again at each
   * start of the camera). Only for a road started with a `qrText`.
   */
  setQrText(text: string): void;
  /** A new phone: a browser of its own (fresh storage) at phone size, whose page's errors count in pageErrors. */
  newPhone(options?: PhoneOptions): Promise<Page>;
  /**
   * Opens the app on a new phone and signs in; resolves once the screen named shows (with null, right after the
   * tap on "Sign in").
   */
  signedIn(account: Account, screen: string | null, options?: PhoneOptions): Promise<Page>;
  /** A document as the sandbox stores it; null when there is none. */
  storedDocument(path: string): Promise<DocumentData | null>;
  /** Closes the browser and removes every temporary file. */
  stop(): Promise<void>;
}

export interface WholeRoad extends Phones {
  readonly sandbox: TestSandbox;
  /** Closes the browser, stops the sandbox and removes every temporary file. */
  stop(): Promise<void>;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else chromium, chromium-browser or google-chrome on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable`);
    return configured;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    for (const dir of (process.env.PATH ?? "").split(delimiter)) {
      const file = join(dir, name);
      if (dir && isExecutable(file)) return file;
    }
  }
  throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

const EN_DATES = new TransformDateController({ texts: () => new AppLocalizationsEn(), languageCode: () => "en" });

/** The gym's midnight `days` from the gym's today, as the trusted side stores a day. */
export function gymDay(days = 0): DateTime {
  return midnightIn(DateTime.now(), gymTimeZone(), days);
}

/** The gym's day `days` from its today as the app writes it in English ("March 5th, 2026"), on a phone in any zone. */
export function gymDayText(days = 0): string {
  return EN_DATES.prettyGymDate(gymDay(days));
}

/** Builds the app when its sources changed since the last build. */
export function buildApp(): void {
  const result = spawnSync(process.execPath, [join(root, "scripts", "build_app.mjs")], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) throw new Error("The app build failed");
}

/**
 * Starts the sandbox (free port, fresh data folder, serving the built app) and Chromium at a phone viewport,
 * with the position and camera the test asks for.
 */
export async function startWholeRoad(options: WholeRoadOptions = {}): Promise<WholeRoad> {
  buildApp();
  // The road's sandbox keeps the gyms' days in the zone the app it serves was built for, as `npm start` does.
  const builtZone = readBuiltSettings(join(root, "app", "dist"))?.gymTimeZone;
  if (builtZone !== undefined) setGymTimeZone(builtZone);
  const sandbox = await startTestSandbox({ appDir: join(root, "app", "dist"), ...options.sandbox });
  let phones: Phones;
  try {
    phones = await startPhones(sandbox.url, options);
  } catch (e) {
    await sandbox.dispose();
    throw e;
  }
  return {
    ...phones,
    sandbox,
    async stop() {
      await phones.stop();
      await sandbox.dispose();
    },
  };
}

/** Chromium at a phone viewport, with the position and camera the test asks for, against the server at `url`. */
export async function startPhones(url: string, options: Omit<WholeRoadOptions, "sandbox"> = {}): Promise<Phones> {
  const scratch = mkdtempSync(join(tmpdir(), "gym-e2e-"));
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
  ];
  const video = join(scratch, "camera.y4m");
  if (options.qrText) {
    writeQrVideo(options.qrText, video);
    args.push(`--use-file-for-fake-video-capture=${video}`);
  }
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
    const context = await browser.newContext({
      viewport: options.viewport ?? PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
      ...(options.geolocation ? { geolocation: options.geolocation, permissions: ["geolocation", "camera"] } : { permissions: ["camera"] }),
    });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on("pageerror", (e) => pageErrors.push(e));
    const started = browser;
    const newPhone = async (phone: PhoneOptions = {}) => {
      const phoneContext = await (phone.browser ?? started).newContext({
        viewport: phone.viewport ?? PHONE_VIEWPORT,
        isMobile: true,
        hasTouch: true,
        locale: phone.locale ?? "en-US",
        ...(phone.timezoneId ? { timezoneId: phone.timezoneId } : {}),
        ...(phone.geolocation ? { geolocation: phone.geolocation, permissions: ["geolocation", "camera"] } : {}),
      });
      await phone.setUp?.(phoneContext);
      const phonePage = await phoneContext.newPage();
      phonePage.on("pageerror", (e) => pageErrors.push(e));
      return phonePage;
    };
    return {
      url,
      browser,
      context,
      page,
      pageErrors,
      setQrText(text) {
        if (!options.qrText) throw new Error("This road's camera shows Chromium's own pattern: start it with a qrText");
        // Written beside and moved in place, so the camera never opens a half-written file.
        writeQrVideo(text, `${video}.next`);
        renameSync(`${video}.next`, video);
      },
      newPhone,
      async signedIn(account, screen, phone) {
        const phonePage = await newPhone(phone);
        await phonePage.goto(url);
        await signIn(phonePage, account);
        if (screen !== null) await shows(phonePage, screen);
        return phonePage;
      },
      async storedDocument(path) {
        const { doc } = await testRoute<{ doc: { exists: boolean; data: unknown } }>(
          url,
          "GET",
          `/documents?path=${encodeURIComponent(path)}`,
        );
        return doc.exists ? decodeDocumentData(doc.data) : null;
      },
      async stop() {
        await started.close().catch(() => {});
        rmSync(scratch, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await browser?.close().catch(() => {});
    rmSync(scratch, { recursive: true, force: true });
    throw e;
  }
}

/** A member of the demo gym, onboarded, whose one entry is of that type and paid until that day. */
export interface DemoGymMember extends Account {
  readonly name: string;
  readonly subscriptionTypeName: string;
  readonly paidUntil: DateTime;
}

/** Makes the member's account and document in the road's sandbox, as if the member had enrolled and paid. */
export async function addDemoGymMember(url: string, member: DemoGymMember): Promise<void> {
  await testRoute(url, "POST", "/accounts", {
    role: "member",
    email: member.email,
    password: member.password,
    fields: encodeDocumentData({
      name: member.name,
      onboarded: true,
      current_gym: DEMO_GYM,
      gymIds: [DEMO_GYM_CODE],
      gym_subscriptions: [
        {
          name: DEMO_GYM,
          code: DEMO_GYM_CODE,
          subscriptionTypeName: member.subscriptionTypeName,
          next_payment: Timestamp.fromMicros(member.paidUntil.microsecondsSinceEpoch),
        },
      ],
    }),
  });
}

/** Members of the demo gym, `<name>@fitzone.test`, whose monthly subscription ran out ten days ago. */
export async function addLapsedMembers(url: string, names: readonly string[]): Promise<void> {
  const now = new Date();
  const paidUntil = DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate() - 10);
  for (const name of names) {
    await addDemoGymMember(url, {
      email: `${name}@fitzone.test`,
      password: "lapsed-pass-1",
      name,
      subscriptionTypeName: "Monthly",
      paidUntil,
    });
  }
}

/** Every e-mail the road's e-mail stand-in took, as the one recipient each names. */
export async function mailedTo(url: string): Promise<{ email: string; name: string }[]> {
  type Mail = { body: { to: { email: string; name: string }[] } };
  return (await testRoute<{ entries: Mail[] }>(url, "GET", "/outbox/email")).entries.map((e) => e.body.to[0]!);
}

// The steps a person takes, named as they would tell them.

/** Fills in the sign-in page and taps "Sign in". */
export async function signIn(page: Page, account: Account): Promise<void> {
  const signInPage = page.locator('[data-page="SignIn"]');
  await signInPage.getByLabel("Email").fill(account.email);
  await signInPage.getByLabel("Password").fill(account.password);
  await signInPage.getByRole("button", { name: "Sign in" }).click();
}

/** Waits until the screen shows (sign-in and the start-up decision may take a while on a busy machine). */
export async function shows(page: Page, screen: string): Promise<void> {
  await page.locator(`[data-screen="${screen}"]`).waitFor({ state: "visible", timeout: 30_000 });
}

/** Taps a tab of the dashboard's bottom navigation. */
export async function tapTab(page: Page, name: string): Promise<void> {
  await page.locator('[data-kit="dashboard-bottom-navigation"]').getByRole("button", { name }).click();
}

/** Taps a button of the home tab's menu (a member's or an administrator's); a text names it exactly. */
export async function tapHomeMenu(page: Page, name: string | RegExp): Promise<void> {
  await page
    .locator('[data-screen^="HomePageMenuButtons"]')
    .getByRole("button", { name, exact: typeof name === "string" })
    .click();
}

/** Chooses the test card on the gateway's hosted page, which the app shows in its frame. */
export async function payWithCard(page: Page, card: string): Promise<void> {
  const web = page.locator('[data-screen="WebViewPage"]');
  await web.waitFor({ timeout: 20_000 });
  await web.getByRole("heading", { name: "Pay subscription" }).waitFor();
  await page
    .frameLocator(".embedded-browser-frame")
    .getByRole("button", { name: new RegExp(`^${card}`) })
    .click();
}

/** From the administrator's home tab, the member's page out of the members list, once its paid period shows. */
export async function openMemberPage(page: Page, name: string): Promise<Locator> {
  await tapHomeMenu(page, "Members");
  await page
    .locator('[data-screen="MembersPageView"]')
    .getByRole("button", { name: /Members list/ })
    .click();
  await page
    .locator('[data-screen="ListOfMembersView"]')
    .getByRole("button", { name: new RegExp(name) })
    .click();
  const memberPage = page.locator('[data-screen="MemberPageView"]');
  await memberPage.getByRole("button", { name: /^Paid until/ }).waitFor();
  return memberPage;
}

/** A visit of the member on the gym's day of today, in the gym's zone as the app counts it: a card to tap. */
export async function seedVisitToday(url: string, member: Account & { readonly name: string }): Promise<void> {
  const day = dayKeyIn(DateTime.now());
  await testRoute(url, "POST", "/documents", {
    path: `gyms/${DEMO_GYM}/check_in/${day}`,
    data: encodeDocumentData({ date_key: day, numberOfAccess: 1 }),
  });
  const visit = new CheckedInModel({
    name: member.name,
    email: member.email,
    time_in: "08:15",
    time_out: null,
    image_path: "",
    gymAccessUid: "t1_Maria",
    dateUpdated: null,
  }).toJson() as DocumentData;
  await testRoute(url, "POST", "/documents", {
    path: `gyms/${DEMO_GYM}/check_in/${day}/gym_access_entries/t1_Maria`,
    data: encodeDocumentData(visit),
  });
}

/** The administrator opens the e-mail page to the inactive members: members, statistics, inactive, e-mail. */
export async function openInactiveMembersMail(road: WholeRoad, admin: Account): Promise<{ page: Page; mail: Locator }> {
  const page = await road.signedIn(admin, "HomePage");
  await tapHomeMenu(page, allTexts.members_text.en);
  await page.locator('[data-screen="MembersPageView"]').getByRole("button", { name: allTexts.statistics_text.en }).click();
  await page
    .locator('[data-screen="MembersStatisticsViewModel"]')
    .getByRole("button", { name: new RegExp(allTexts.inactive_members_text.en) })
    .click();
  await page.locator('[data-kind="sheet"] [data-screen="ListOfExpiredSubscriptions"]').waitFor({ state: "visible" });
  await page.getByRole("button", { name: allTexts.email.en, exact: true }).click();
  const mail = page.locator('[data-screen="SendEmailView"]');
  await mail.waitFor({ state: "visible" });
  return { page, mail };
}

/**
 * A mailing to the demo gym's inactive members, `lapsed` among them, with the e-mail stand-in failing as `faults`
 * say, sent and waited for to its end; `total` is how many it went to.
 */
export async function mailThroughFaults(
  road: WholeRoad,
  admin: Account,
  lapsed: readonly string[],
  faults: readonly string[],
): Promise<{ page: Page; mail: Locator; total: number }> {
  await addLapsedMembers(road.url, lapsed);
  await testRoute(road.url, "DELETE", "/outbox/email");
  await testRoute(road.url, "PUT", "/faults/email", { faults });
  const { page, mail } = await previewInactiveMembersMail(road, admin, "We miss you.");
  await mail.getByRole("button", { name: "Send email" }).click();
  await mail.locator('[data-state="finished"]').waitFor({ state: "visible", timeout: 30_000 });
  const total = Number((await page.locator('[data-screen="SendEmailView"]').getAttribute("data-recipients")) ?? 0);
  return { page, mail, total };
}

/** The inactive members' e-mail page with `content` written and previewed. */
export async function previewInactiveMembersMail(road: WholeRoad, admin: Account, content: string): Promise<{ page: Page; mail: Locator }> {
  const { page, mail } = await openInactiveMembersMail(road, admin);
  await mail.locator('[name="body"]').fill(content);
  await mail.getByRole("button", { name: allTexts.preview_email.en }).click();
  return { page, mail };
}
