/*
 * Drives the app in a real browser and reads its stack of `.nav-layer` elements after each press
 * of Back. The tests share one road, started once, together with its `pageErrors` list; nothing
 * here empties that list, so an error raised in one test also fails a later test that checks it.
 * Each test gets its own page from openPager, so history and sign-in state don't carry over. From
 * there back() takes a step, and the top layer, the layer count and stillInTheApp() tell where it
 * led.
 */
import { DEMO_ACCOUNTS } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signIn, startWholeRoad, type WholeRoad } from "./whole_road";

// The browser's Back button through sign-in, registration and onboarding: the app's own back step each time,
// and never out of the app. Each road in a browser of its own against one sandbox.

let road: WholeRoad;
/**
 * Raised before use, so the first address is back-onboarding-1 and a repeated run of that test
 * body registers a new account instead of clashing with the last one.
 */
let counter = 0;
const PASSWORD = "back-road-pass";

beforeAll(async () => {
  road = await startWholeRoad();
});
// `road` is still undefined if startWholeRoad failed; the `?.` keeps the clean-up from adding a
// second error to the first.
afterAll(() => road?.stop());

/** A fresh browser that came to the app from another page, so a Back that left the app would show. */
async function openApp(): Promise<Page> {
  const page = await road.newPhone();
  await page.goto("about:blank");
  await page.goto(road.url);
  return page;
}

async function openPager(): Promise<Page> {
  const page = await openApp();
  await page.locator('[data-screen="Authentication"]').waitFor({ state: "visible", timeout: 30_000 });
  return page;
}

/**
 * The newest layer is the last child. A locator is looked up again at each use, so the same call
 * follows the stack as layers come and go.
 */
const onTop = (page: Page) => page.locator("#root .nav-layer:last-child");
const layers = (page: Page) => page.locator("#root .nav-layers > .nav-layer");

/** The browser's Back button, then a moment for the app to take its step. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  // Where Back should change nothing there is no condition to wait for, so a fixed pause gives a
  // wrong step time to show. Steps that should change something are polled for by the caller as
  // well.
  await page.waitForTimeout(150);
}

async function stillInTheApp(page: Page): Promise<void> {
  // The exact address, so landing on about:blank, the entry before the app, fails here.
  expect(page.url()).toBe(`${road.url}/`);
  await onTop(page).waitFor({ state: "visible" });
}

describe("the browser's Back button", () => {
  it("on the sign-in page closes the password reset, and then stays on the sign-in page", async () => {
    const page = await openPager();
    await page.getByRole("button", { name: "Press here" }).click();
    await onTop(page).locator('[data-screen="ResetPassword"]').waitFor();
    // Two layers: the reset page lies over the sign-in page, which stays mounted below and is what
    // Back uncovers.
    expect(await layers(page).count()).toBe(2);

    await back(page);
    await expect.poll(() => layers(page).count()).toBe(1);
    await onTop(page).locator('[data-page="SignIn"]').getByLabel("Email").waitFor();

    // The first page: Back is refused, as on Android, and never leaves the app.
    for (let i = 0; i < 2; i++) await back(page);
    // Back was pressed twice because a single refusal could pass and still use up the last history
    // entry, letting the next press leave.
    await stillInTheApp(page);
    await onTop(page).locator('[data-screen="Authentication"]').waitFor();

    // The reset opened again closes again: the history still follows the screens.
    await page.getByRole("button", { name: "Press here" }).click();
    await onTop(page).locator('[data-screen="ResetPassword"]').waitFor();
    await back(page);
    await expect.poll(() => layers(page).count()).toBe(1);
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });

  it("on the register page first closes a showing snackbar, then stays on the register page", async () => {
    const page = await openPager();
    await page.locator(".auth-header").getByRole("button", { name: "Register" }).click();
    const register = page.locator('[data-page="Register"]');
    // The address of an existing demo account, so registering ends in a snackbar and the page
    // stays where it is.
    await register.getByLabel("Email").fill(DEMO_ACCOUNTS[1]!.email);
    // Without `exact`, "Password" would also match "Verify Password", and fill refuses a locator
    // that matches two fields.
    await register.getByLabel("Password", { exact: true }).fill("member-pass");
    await register.getByLabel("Verify Password").fill("member-pass");
    await register.getByRole("button", { name: "Register" }).click();
    const snackbar = page.locator(".nav-snackbar");
    await snackbar.waitFor({ state: "visible" });
    await expect.poll(() => snackbar.getAttribute("class")).not.toContain("leaving");

    await back(page);
    // Either sign of closing counts: the snackbar is already gone, or it is still in the page with
    // its `leaving` class while it goes out.
    await expect.poll(async () => (await snackbar.count()) === 0 || (await snackbar.getAttribute("class"))?.includes("leaving")).toBe(true);
    await stillInTheApp(page);
    await back(page);
    await stillInTheApp(page);
    // The typed address is still there, so neither press of Back rebuilt the form.
    expect(await register.getByLabel("Email").inputValue()).toBe(DEMO_ACCOUNTS[1]!.email);
    expect(await register.getAttribute("aria-hidden")).not.toBe("true");
    await page.context().close();
  });

  it("in onboarding closes the date picker, and goes from step two back to step one", async () => {
    const email = `back-onboarding-${++counter}@example.com`;
    // Empty `fields` leave the member without onboarding data, which is why signing in leads to
    // the first onboarding step and not to the home page.
    await testRoute(road.url, "POST", "/accounts", { role: "member", email, password: PASSWORD, fields: {} });
    const page = await openPager();
    await signIn(page, { email, password: PASSWORD });
    const stepOne = onTop(page).locator('[data-screen="PersonalInfoFirst"]');
    await stepOne.waitFor({ timeout: 30_000 });

    await stepOne.getByLabel("Date of birth").click();
    await page.getByRole("listbox", { name: "Year" }).waitFor();
    await back(page);
    // The picker is closed without a choice here; it is opened a second time below to pick the
    // year.
    await expect.poll(() => page.getByRole("listbox", { name: "Year" }).count()).toBe(0);

    await stepOne.getByLabel("Date of birth").click();
    await page.getByRole("listbox", { name: "Year" }).getByRole("option", { name: "1990", exact: true }).click();
    await page.getByRole("button", { name: "OK" }).click();
    await stepOne.getByLabel("Name").fill("Back Road");
    await stepOne.getByLabel("Phone number").fill("0712 345 678");
    await stepOne.getByRole("button", { name: "Next" }).click();
    await onTop(page).locator('[data-screen="PersonalInfoSecond"]').waitFor({ timeout: 30_000 });

    await back(page);
    await expect.poll(() => layers(page).count()).toBe(1);
    await onTop(page).locator('[data-screen="PersonalInfoFirst"]').waitFor();
    // Step one comes back with what was typed, not as an empty form.
    expect(await onTop(page).getByLabel("Name").inputValue()).toBe("Back Road");
    await back(page);
    await stillInTheApp(page);
    await onTop(page).locator('[data-screen="PersonalInfoFirst"]').waitFor();
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });
});
