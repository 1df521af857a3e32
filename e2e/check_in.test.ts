import { DateTime, dayKeyIn, gymTimeZone, momentIn, wallClockIn } from "@core/date_time";
import { collection, type DocumentData, Timestamp } from "@platform/backend";
import { encodeDocumentData } from "@platform/backend/wire";
import { DEMO_ACCOUNTS, DEMO_DEVICE_ID, DEMO_GYM, DEMO_GYM_CODE, DEMO_GYM_POSITION } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWholeRoad, type WholeRoad } from "./whole_road";

// The check-in roads against the sandbox, with the phone's camera filmed on a QR code and its position set: the
// demo member in and out of the demo gym with its turnstile stand-in and the administrator's push, a scan far
// from the gym, in on one phone and out on another, an entry the trusted side refuses at the turnstile, a
// level-two subscription through the access-level page, and an expired member's sheet.

const PASSWORD = "check-in-road-1";
const ADMIN_TOKEN = "admin-phone-e2e";
const CAMERA = '[data-route="/CheckInCameraView"]';
const NOT_HERE = "It seems like you're not in the gym area, please use check-in service only when you're at the gym!";

let road: WholeRoad;
let counter = 0;

beforeAll(async () => {
  road = await startWholeRoad({ geolocation: DEMO_GYM_POSITION, qrText: DEMO_GYM });
  // The demo administrator's phone, so the check-in notice has somewhere to go.
  const engine = road.sandbox.documents.engine;
  const admin = engine.query(collection("admins").where("email", "==", DEMO_ACCOUNTS[0]!.email)).docs[0]!;
  engine.commit([{ kind: "set", path: admin.path, data: { deviceToken: ADMIN_TOKEN }, merge: true }]);
});
afterAll(() => road?.stop());

const now = new Date();
const today = DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate());
// The gym's day, which the trusted side files the visits under.
const dayKey = () => dayKeyIn(DateTime.now());
const read = (path: string) => road.sandbox.documents.engine.get(path).data;
const visits = () =>
  road.sandbox.documents.engine.query(collection("gyms", DEMO_GYM, "check_in", dayKey(), "gym_access_entries")).docs.map((d) => d.data!);
const turnstile = () =>
  road.sandbox.context.outbox
    .list("turnstile")
    .map((e) => ({ at: e.at, ...(e.body as { device: string; command: string; body: unknown }) }));
const pushes = () => road.sandbox.context.outbox.list("push").map((e) => JSON.stringify(e.body));

/** A position `meters` due north of the gym. */
const northOfGym = (meters: number) => ({
  latitude: DEMO_GYM_POSITION.latitude + (meters / 6_378_137) * (180 / Math.PI),
  longitude: DEMO_GYM_POSITION.longitude,
});

async function seedMember(entry: DocumentData): Promise<string> {
  const email = `check-in-${++counter}@example.com`;
  const fields: DocumentData = {
    name: `Member ${counter}`,
    onboarded: true,
    image_source: "users/1_member.jpeg",
    current_gym: DEMO_GYM,
    gymIds: [DEMO_GYM_CODE],
    gym_subscriptions: [{ name: DEMO_GYM, code: DEMO_GYM_CODE, gymImagePath: "", payment: [], ...entry }],
  };
  await testRoute(road.url, "POST", "/accounts", { role: "member", email, password: PASSWORD, fields: encodeDocumentData(fields) });
  return email;
}

/** A fresh phone at the gym, signed in through the pager, on the home page; `clock` fixes the phone's own time. */
async function onHomePage(email: string, password = PASSWORD, clock: Date | null = null): Promise<{ page: Page; context: BrowserContext }> {
  const page = await road.signedIn({ email, password }, "HomePage", {
    geolocation: DEMO_GYM_POSITION,
    ...(clock !== null ? { setUp: (context: BrowserContext) => context.clock.setFixedTime(clock) } : {}),
  });
  return { page, context: page.context() };
}

const gymAccess = (page: Page) => page.locator('[data-screen="HomePageMenuButtonsUser"]').getByRole("button", { name: /^Gym access/ });
const snackbar = (page: Page) => page.locator(".nav-snackbar");

/** Waits for a snackbar with both texts, then for it to go, so the next one starts clean. */
async function seeSnackbar(page: Page, title: string, message: string): Promise<void> {
  await snackbar(page).filter({ hasText: title }).filter({ hasText: message }).waitFor({ timeout: 20_000 });
  await snackbar(page).waitFor({ state: "detached", timeout: 15_000 });
}

describe("checking in and out at the demo gym", () => {
  let page: Page;
  let context: BrowserContext;
  const maria = DEMO_ACCOUNTS[1]!;

  beforeAll(async () => {
    road.setQrText(DEMO_GYM);
    ({ page, context } = await onHomePage(maria.email, maria.password));
  });
  afterAll(() => context?.close());

  it("checks in within 300 m: the gate opens twice, the visit and the day are written and the administrator hears of it", async () => {
    await gymAccess(page).click();
    await seeSnackbar(page, "Check in", `Welcome back to ${DEMO_GYM}`);
    expect(await page.locator(CAMERA).count()).toBe(0);
    expect(read(`gyms/${DEMO_GYM}/check_in/${dayKey()}`)).toMatchObject({ date_key: dayKey(), numberOfAccess: 1 });
    expect(visits()).toEqual([expect.objectContaining({ name: maria.name, time_out: null })]);
    const commands = turnstile();
    expect(commands.map((c) => [c.device, c.command, c.body])).toEqual([
      [DEMO_DEVICE_ID, "entry-open", { deviceid: DEMO_DEVICE_ID, data: { switch: "on" } }],
      [DEMO_DEVICE_ID, "entry-close", { deviceid: DEMO_DEVICE_ID, data: { switch: "on" } }],
    ]);
    // The demo gym waits two seconds between its commands.
    expect(commands[1]!.at - commands[0]!.at).toBeGreaterThanOrEqual(1_900);
    expect(pushes().some((p) => p.includes(`"token":"${ADMIN_TOKEN}"`) && p.includes(maria.name))).toBe(true);
  });

  it("says nothing to a second entry scan while the visit is open, and records nothing", async () => {
    const before = turnstile().length;
    await gymAccess(page).click();
    // The scan is handled: the gate opens again and the page closes.
    await expect.poll(() => turnstile().length, { timeout: 20_000 }).toBeGreaterThan(before);
    await page.locator(CAMERA).waitFor({ state: "detached", timeout: 20_000 });
    await page.waitForTimeout(1_000);
    expect(await snackbar(page).count()).toBe(0);
    expect(read(`gyms/${DEMO_GYM}/check_in/${dayKey()}`)?.numberOfAccess).toBe(1);
  });

  it("checks out of the same visit with the exit code", async () => {
    road.setQrText(`${DEMO_GYM}-check-out`);
    await gymAccess(page).click();
    await seeSnackbar(page, "Check out", "See you next time!");
    expect(visits()).toEqual([expect.objectContaining({ name: maria.name, time_out: expect.stringMatching(/^\d\d:\d\d$/) })]);
    await expect.poll(() => turnstile().some((c) => c.command === "exit-open"), { timeout: 10_000 }).toBe(true);
  });

  it("refuses a scan 1 km from the gym and leaves the camera open", async () => {
    road.setQrText(DEMO_GYM);
    await context.setGeolocation(northOfGym(1_000));
    await gymAccess(page).click();
    await snackbar(page).filter({ hasText: NOT_HERE }).waitFor({ timeout: 20_000 });
    expect(await page.locator(CAMERA).count()).toBe(1);
    expect(visits()).toHaveLength(1);
    expect(road.pageErrors).toEqual([]);
  });
});

describe("other members at the camera", () => {
  const paidUntil = Timestamp.fromMicros(today.addCalendarDays(20).microsecondsSinceEpoch);

  it("checks in on one phone and out on another: the one visit closes, told on the second phone", async () => {
    const email = await seedMember({ subscriptionTypeName: "Monthly", next_payment: paidUntil });
    const name = `Member ${counter}`;
    road.setQrText(DEMO_GYM);
    const first = await onHomePage(email);
    await gymAccess(first.page).click();
    await seeSnackbar(first.page, "Check in", `Welcome back to ${DEMO_GYM}`);
    road.setQrText(`${DEMO_GYM}-check-out`);
    // The second phone has no list of today's accesses: only the trusted side knows the visit.
    const second = await onHomePage(email);
    await gymAccess(second.page).click();
    await seeSnackbar(second.page, "Check out", "See you next time!");
    const own = visits().filter((v) => v.name === name);
    expect(own).toEqual([
      expect.objectContaining({ time_in: expect.stringMatching(/^\d\d:\d\d$/), time_out: expect.stringMatching(/^\d\d:\d\d$/) }),
    ]);
    expect(road.pageErrors).toEqual([]);
    await first.context.close();
    await second.context.close();
  });

  it("an entry the trusted side refuses opens no turnstile and says why, on the open camera page", async () => {
    // A type allowed for half an hour twelve hours from the gym's clock now: the phone's clock stands in it, the
    // trusted side's does not, whatever the hour the test runs at.
    const gymPath = `gyms/${DEMO_GYM}`;
    const engine = road.sandbox.documents.engine;
    const types = (read(gymPath)?.subscriptionTypes ?? []) as DocumentData[];
    const gymToday = wallClockIn(DateTime.now(), gymTimeZone());
    const hour = (gymToday.hour + 12) % 24;
    const hh = String(hour).padStart(2, "0");
    const night = { ...types[0], title: "Night owls", restrictedHourStart: `${hh}:00`, restrictedHour: `${hh}:30` };
    engine.commit([{ kind: "set", path: gymPath, data: { subscriptionTypes: [...types, night] }, merge: true }]);
    road.setQrText(DEMO_GYM);
    // Ten past by the gym's clock, which the phone's gate reads whatever the phone's own zone.
    const phoneTime = momentIn(gymTimeZone(), gymToday.year, gymToday.month, gymToday.day, hour, 10).toDate();
    const why =
      hour < gymToday.hour
        ? "Your subscription has a time limit, it's passed of the limited hour"
        : "Your subscription has a time limit, its allowed hours have not begun yet";
    const email = await seedMember({ subscriptionTypeName: "Night owls", next_payment: paidUntil });
    const { page, context } = await onHomePage(email, PASSWORD, phoneTime);
    const before = turnstile().length;
    const visitsBefore = visits().length;
    await gymAccess(page).click();
    await snackbar(page).filter({ hasText: why }).waitFor({ timeout: 20_000 });
    expect(await page.locator(CAMERA).count()).toBe(1);
    await page.waitForTimeout(2_500);
    expect(turnstile()).toHaveLength(before);
    expect(visits()).toHaveLength(visitsBefore);
    engine.commit([{ kind: "set", path: gymPath, data: { subscriptionTypes: types }, merge: true }]);
    expect(road.pageErrors).toEqual([]);
    await context.close();
  });

  it("a member with a level-two subscription goes through the access-level page, and both pages close once in", async () => {
    road.setQrText("L2A001");
    const { page, context } = await onHomePage(await seedMember({ subscriptionTypeName: "Sauna Monthly", next_payment: paidUntil }));
    await gymAccess(page).click();
    const levels = page.locator('[data-screen="CheckInSelectGymAccessPage"]');
    await levels.getByRole("heading", { name: "Access level" }).waitFor();
    expect(await levels.getByRole("button").allTextContents()).toEqual(["", "General access", "Sauna Access"]);
    await levels.getByRole("button", { name: "Sauna Access" }).click();
    await seeSnackbar(page, "Check in", `Welcome back to ${DEMO_GYM}`);
    expect(await page.locator('[data-route="/CheckInSelectGymAccessPage"]').count()).toBe(0);
    expect(visits()).toContainEqual(expect.objectContaining({ access_level_two_title: "Sauna Access", time_out_access_level_two: null }));
    await context.close();
  });

  it("an expired member gets the paid-period sheet, whose button leads to the payments", async () => {
    const expired = Timestamp.fromMicros(today.addCalendarDays(-1).microsecondsSinceEpoch);
    const { page, context } = await onHomePage(await seedMember({ subscriptionTypeName: "Monthly", next_payment: expired }));
    await gymAccess(page).click();
    const sheet = page.locator('[data-kind="sheet"]');
    await sheet.getByText("You need to pay your subscription to check in again.").waitFor();
    expect(await page.locator(CAMERA).count()).toBe(0);
    await sheet.getByRole("button", { name: "Pay subscription" }).click();
    await page.locator('[data-screen="PaymentView"]').waitFor();
    // The warning gives way to the subscription choice over the payments page.
    await sheet.locator('[data-screen="SelectSubscriptionView"]').waitFor();
    expect(await page.locator('[data-screen="CheckInWarningSheet"]').count()).toBe(0);
    expect(await sheet.count()).toBe(1);
    expect(road.pageErrors).toEqual([]);
    await context.close();
  });
});
