import { Timestamp } from "@platform/backend";
import { DEMO_GYM } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWholeRoad, type WholeRoad } from "./whole_road";

// Both onboarding steps and the closing screen, for a member and for administrators, each in a browser of its
// own against one sandbox. Accounts come from the sandbox's test route, signed in through the pager.

let road: WholeRoad;
let counter = 0;
const PASSWORD = "onboard-pass-1";

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

async function seedAccount(role: "member" | "admin", fields: Record<string, unknown>): Promise<{ uid: string; email: string }> {
  const email = `${role}-onboarding-${++counter}@example.com`;
  const { uid } = await testRoute<{ uid: string }>(road.url, "POST", "/accounts", { role, email, password: PASSWORD, fields });
  return { uid, email };
}

/** The screen on top once the start-up decision or a step has settled. */
async function settledScreen(page: Page, leaving: readonly string[] = []): Promise<string> {
  const skipped = ["StateObserverLoading", "PersonalInfoFirstLoading", "PersonalInfoSecondLoading", ...leaving];
  const selector = `#root .nav-layer:last-child [data-screen]${skipped.map((s) => `:not([data-screen="${s}"])`).join("")}`;
  const settled = page.locator(selector).first();
  await settled.waitFor({ state: "visible", timeout: 30_000 });
  return (await settled.getAttribute("data-screen")) as string;
}

/** The screen on the topmost layer, or null between layers. */
const topScreen = (page: Page) =>
  page
    .locator("#root .nav-layer:last-child [data-screen]")
    .first()
    .getAttribute("data-screen", { timeout: 1000 })
    .catch(() => null);

/** A fresh browser, signed in through the pager. */
function signedIn(email: string): Promise<Page> {
  return road.signedIn({ email, password: PASSWORD }, null);
}

const onTop = (page: Page) => page.locator("#root .nav-layer:last-child");

async function chooseOnWheel(page: Page, wheel: string, option: string): Promise<void> {
  await page.getByRole("listbox", { name: wheel }).getByRole("option", { name: option, exact: true }).click();
}

async function finishStepTwo(page: Page, fields: Record<string, string>): Promise<void> {
  const step = onTop(page).locator('[data-screen="PersonalInfoSecond"]');
  for (const [label, value] of Object.entries(fields)) await step.getByLabel(label, { exact: true }).fill(value);
  await step.getByRole("button", { name: "Next" }).click();
}

async function leaveEndOnboarding(page: Page): Promise<void> {
  const end = onTop(page).locator('[data-screen="EndOnboarding"]');
  await end.getByText("YOU'RE ALL SET UP!").waitFor();
  await end.locator('[data-kit="circular-button"]').click();
}

describe("onboarding", () => {
  it("a new member gives both steps and reaches the home screen, where a selfie is asked for first", async () => {
    const { uid, email } = await seedAccount("member", {});
    const page = await signedIn(email);
    expect(await settledScreen(page, ["Authentication"])).toBe("PersonalInfoFirst");

    const stepOne = onTop(page).locator('[data-screen="PersonalInfoFirst"]');
    await stepOne.getByLabel("Name").fill("Maria Ionescu");
    await stepOne.getByLabel("Date of birth").click();
    // Year first: the months and days a year offers depend on it.
    await chooseOnWheel(page, "Year", "1990");
    await chooseOnWheel(page, "Month", "May");
    await chooseOnWheel(page, "Day", "03");
    await page.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => stepOne.getByLabel("Date of birth").inputValue()).toBe("May 3rd, 1990");
    await stepOne.getByLabel("Phone number").fill("0712 345 678");
    await stepOne.getByRole("button", { name: "Next" }).click();

    expect(await settledScreen(page, ["PersonalInfoFirst"])).toBe("PersonalInfoSecond");
    await expect.poll(async () => onTop(page).getByLabel("Job (Optional)").count()).toBe(1);
    await finishStepTwo(page, { City: "Cluj-Napoca", Address: "Strada Memorandumului 28" });
    expect(await settledScreen(page, ["PersonalInfoSecond"])).toBe("EndOnboarding");
    await leaveEndOnboarding(page);
    // The new member still has the default picture: the forced picture sheet stands over the dashboard. The
    // dashboard asks for it once its pages are built, so for a moment the dashboard is on top alone.
    expect(await settledScreen(page, ["EndOnboarding"])).toMatch(/^(DashboardRoute|ForcePickImageSheet)$/);
    await expect.poll(() => topScreen(page), { timeout: 30_000 }).toBe("ForcePickImageSheet");
    expect(await page.locator('[data-screen="DashboardRoute"]').isVisible()).toBe(true);

    const member = await road.storedDocument(`users/${uid}`);
    expect(member).toMatchObject({
      name: "Maria Ionescu",
      phone_number: "+40712345678",
      city: "Cluj-Napoca",
      address: "Strada Memorandumului 28",
      job_description: "",
      onboarded: true,
    });
    // The browser and this test share the machine's time zone: the day at local midnight.
    expect(member?.date_of_birth).toEqual(Timestamp.fromDate(new Date(1990, 4, 3)));
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });

  it("an administrator not yet onboarded names the demo gym and is listed on it once", async () => {
    const { uid, email } = await seedAccount("admin", { name: "Nora Vlad" });
    const listedBefore = ((await road.storedDocument(`gym_admins/${DEMO_GYM}`))?.admins ?? []) as unknown[];
    const page = await signedIn(email);
    // A name but no onboarding: the start-up decision opens step two.
    expect(await settledScreen(page, ["Authentication"])).toBe("PersonalInfoSecond");
    expect(await onTop(page).getByLabel("Address").count()).toBe(0);
    await finishStepTwo(page, { City: "Cluj-Napoca", "Gym name": DEMO_GYM });
    expect(await settledScreen(page, ["PersonalInfoSecond"])).toBe("EndOnboarding");
    await leaveEndOnboarding(page);
    expect(["PersonalInfoFirst", "PersonalInfoSecond", "EndOnboarding"]).not.toContain(await settledScreen(page, ["EndOnboarding"]));

    expect((await road.storedDocument(`gym_admins/${DEMO_GYM}`))?.admins).toEqual([...listedBefore, { name: "Nora Vlad", email }]);
    const admin = await road.storedDocument(`admins/${uid}`);
    expect(admin).toMatchObject({ city: "Cluj-Napoca", onboarded: true, is_approved: false, current_gym: DEMO_GYM });
    expect(((admin?.gym_subscriptions ?? []) as { name: string }[]).map((e) => e.name)).toEqual([DEMO_GYM]);
    await page.context().close();
  });

  it.each([
    ["a name with a slash", `${DEMO_GYM}/check_in`],
    ["the name of no gym", "Nowhere Gym"],
  ])("%s is refused with its text, and the administrator stays on step two", async (_name, gymName) => {
    const { uid, email } = await seedAccount("admin", { name: "Ilie Dan" });
    const page = await signedIn(email);
    expect(await settledScreen(page, ["Authentication"])).toBe("PersonalInfoSecond");
    await finishStepTwo(page, { City: "Cluj-Napoca", "Gym name": gymName });
    const snackbar = page.getByRole("status");
    await expect.poll(() => snackbar.textContent(), { timeout: 15_000 }).toContain("Gym can't be found");
    expect(await settledScreen(page)).toBe("PersonalInfoSecond");
    expect((await road.storedDocument(`admins/${uid}`))?.onboarded).toBe(false);
    await page.context().close();
  });
});
