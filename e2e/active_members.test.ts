import { DateTime, DEFAULT_GYM_TIME_ZONE, dayKeyIn } from "@core/date_time";
import { countPresence, RECORD_GYM_ACCESS } from "@core/gym_access";
import { GymUserEntryModel } from "@core/models";
import type { DocumentData } from "@platform/backend";
import { encodeDocumentData } from "@platform/backend/wire";
import { adminGymEntry, memberEntryData } from "@sandbox/seed/account_documents";
import { DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { postJson, signInOverHttp, testRoute } from "@sandbox/testing/test_sandbox";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWholeRoad, type WholeRoad } from "./whole_road";

// The live count on the home tab against the sandbox: the administrator's card follows the visits themselves,
// a member's follows the gym's presence of the day, which names no one. The visits are
// recorded by the trusted check-in, as the camera page records them.

const PASSWORD = "active-members-pass-1";

let road: WholeRoad;
let counter = 0;

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

async function seed(role: "member" | "admin", fields: DocumentData): Promise<string> {
  const email = `active-${role}-${++counter}@example.com`;
  await testRoute(road.url, "POST", "/accounts", { role, email, password: PASSWORD, fields: encodeDocumentData(fields) });
  return email;
}

/** A member of the demo gym, paid for a month, with a picture of its own. */
function seedMember(name: string): Promise<string> {
  const now = DateTime.now();
  const today = DateTime.local(now.year, now.month, now.day);
  const entry = new GymUserEntryModel({
    code: DEMO_GYM_CODE,
    name: DEMO_GYM,
    gymImagePath: "",
    subscriptionTypeName: "Monthly",
    next_payment: today.addCalendarDays(30),
    last_payment_check_date: today,
    payment: [],
  });
  return seed("member", {
    name,
    onboarded: true,
    image_source: `users/${counter + 1}_member.jpeg`,
    current_gym: DEMO_GYM,
    gymIds: [DEMO_GYM_CODE],
    gym_subscriptions: [memberEntryData(entry)],
  });
}

/** Records the member's check-in at the demo gym through the trusted operation, as the camera page does. */
async function checkIn(email: string): Promise<void> {
  const { idToken } = await signInOverHttp(road.url, { email, password: PASSWORD });
  const reply = await postJson(
    road.url,
    `/functions/v1/${RECORD_GYM_ACCESS}`,
    { data: { gymName: DEMO_GYM, access: "entry", levelTwo: null } },
    idToken,
  );
  expect(reply.status).toBe(200);
}

/** A fresh browser, signed in through the pager, on the dashboard; `clock` installs a page clock the test moves. */
function onDashboard(email: string, clock = false): Promise<Page> {
  return road.signedIn({ email, password: PASSWORD }, "HomePage", clock ? { setUp: (context) => context.clock.install() } : {});
}

const count = (page: Page) => page.getByTestId("active-members-count");

describe("the live count of members in the gym", () => {
  it("the administrator's card reads 0 and rises live with a recorded visit, and a member's card follows live too", async () => {
    const admin = await seed("admin", {
      name: "Dan Admin",
      onboarded: true,
      is_approved: true,
      current_gym: DEMO_GYM,
      gym_subscriptions: [adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null)],
    });
    const ana = await seedMember("Ana Pop");
    const ben = await seedMember("Ben Ionescu");

    const adminPage = await onDashboard(admin);
    const card = adminPage.locator('[data-screen="ActiveMembersContainer"]');
    await expect.poll(() => count(adminPage).textContent(), { timeout: 10_000 }).toBe("0");
    expect(await card.textContent()).toContain("Active members in last hour");

    await checkIn(ana);
    // No clock moved and nothing tapped: the visit's snapshot brings it.
    await expect.poll(() => count(adminPage).textContent(), { timeout: 10_000 }).toBe("1");

    const memberPage = await onDashboard(ben, true);
    await expect.poll(() => count(memberPage).textContent(), { timeout: 10_000 }).toBe("1");
    await checkIn(ben);
    await expect.poll(() => count(adminPage).textContent(), { timeout: 10_000 }).toBe("2");
    // No clock moved: the presence's snapshot brings it to the member's card as well.
    await expect.poll(() => count(memberPage).textContent(), { timeout: 10_000 }).toBe("2");

    expect(road.pageErrors).toEqual([]);
    await memberPage.context().close();
    await adminPage.context().close();
  });

  it("a member's card counts the gym's day on phones in other zones, a day ahead of the gym or behind it", async () => {
    const cara = await seedMember("Cara Pop");
    await checkIn(cara);
    // What the gym's own clock counts, from the presence as stored: Cara and whoever the road let in before.
    const now = DateTime.now();
    const presence = await road.storedDocument(`gyms/${DEMO_GYM}/presence/${dayKeyIn(now, DEFAULT_GYM_TIME_ZONE)}`);
    const counted = countPresence(presence ?? {}, now, () => {}, DEFAULT_GYM_TIME_ZONE);
    expect(counted).toBeGreaterThanOrEqual(1);
    // Twelve hours ahead of the gym's zone and ten behind: by their own clocks the visit is of another day or hour.
    for (const timezoneId of ["Pacific/Kiritimati", "America/Los_Angeles"]) {
      const phone = await road.signedIn({ email: cara, password: PASSWORD }, "HomePage", { timezoneId });
      expect(await phone.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId);
      await expect.poll(() => count(phone).textContent(), { timeout: 10_000 }).toBe(String(counted));
      await phone.context().close();
    }
    expect(road.pageErrors).toEqual([]);
  });
});
