import type { DocumentData } from "@platform/backend";
import { DEMO_GYM, DEMO_GYM_CODE, DEMO_GYM_ENROLMENT_CODE } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium, startWholeRoad, type WholeRoad } from "./whole_road";

// A new member on the default picture, against the sandbox: the forced picture sheet, a tab switch, the selfie
// from Chromium's fake camera, a reload; then joining the demo gym by its code. And the sheet's notice when the
// camera is refused, in a browser whose camera prompts are answered with no.

const PASSWORD = "selfie-pass-1";
const DEFAULT_PICTURE = "users/user_pic.jpeg";

let road: WholeRoad;
let refusingBrowser: Browser;
let counter = 0;

beforeAll(async () => {
  road = await startWholeRoad();
  refusingBrowser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream=deny"],
  });
});
afterAll(async () => {
  await refusingBrowser?.close();
  await road?.stop();
});

async function seedNewMember(): Promise<{ uid: string; email: string }> {
  const email = `selfie-${++counter}@example.com`;
  const fields = { name: "Ilinca Pop", onboarded: true };
  const { uid } = await testRoute<{ uid: string }>(road.url, "POST", "/accounts", { role: "member", email, password: PASSWORD, fields });
  return { uid, email };
}

/** A fresh browser context, signed in through the pager, on the dashboard. */
function onDashboard(email: string, browser: Browser = road.browser): Promise<Page> {
  return road.signedIn({ email, password: PASSWORD }, "DashboardRoute", { browser });
}

const sheet = (page: Page) => page.locator('[data-screen="ForcePickImageSheet"]');

/** The page's visibility, as a switch to another tab and back changes it. */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

describe("the forced profile picture and joining a gym by code", () => {
  it("a new member takes the selfie the sheet asks for, is not asked again after a reload, then joins the demo gym", async () => {
    const { uid, email } = await seedNewMember();
    const page = await onDashboard(email);
    await sheet(page).waitFor({ state: "visible" });

    // Another tab and back: the sheet goes with the page and comes back once, usable.
    await setVisibility(page, "hidden");
    await sheet(page).waitFor({ state: "detached" });
    await setVisibility(page, "visible");
    await sheet(page).waitFor({ state: "visible" });
    await page.waitForTimeout(500);
    expect(await sheet(page).count()).toBe(1);
    // The browser's Back leaves it.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await sheet(page).count()).toBe(1);

    await sheet(page).getByRole("button", { name: "Take Photo" }).click();
    const camera = page.locator('[data-screen="CameraCaptureView"]');
    await camera.waitFor({ state: "visible" });
    await camera.getByRole("button", { name: "Take Photo" }).click();
    await camera.waitFor({ state: "detached" });
    await sheet(page).waitFor({ state: "detached" });

    await expect.poll(async () => (await road.storedDocument(`users/${uid}`))?.image_source, { timeout: 20_000 }).not.toBe(DEFAULT_PICTURE);
    const account = (await road.storedDocument(`users/${uid}`)) as DocumentData;
    expect(account.image_source).toMatch(new RegExp(`^users/\\d+_${uid}$`));
    // The fake camera's 640×480 frame, below the size it would be scaled down from: kept, as a JPEG.
    const picture = await page.evaluate(async (address) => {
      const blob = await (await fetch(address)).blob();
      const bitmap = await createImageBitmap(blob);
      const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
      return {
        type: blob.type,
        width: bitmap.width,
        height: bitmap.height,
        jpeg: head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
      };
    }, account.imagePath as string);
    expect(picture).toEqual({ type: "image/jpeg", width: 640, height: 480, jpeg: true });

    await page.reload();
    const placeholder = page.locator('.dashboard-page [data-screen="NotEnrolledView"]');
    await placeholder.waitFor({ state: "visible", timeout: 30_000 });
    await page.waitForTimeout(1000);
    expect(await sheet(page).count()).toBe(0);

    await placeholder.getByRole("button", { name: "Become a member" }).click();
    const form = page.locator('[data-screen="BecomeAMemberFormView"]');
    await form.getByLabel("Gym code").fill(DEMO_GYM_ENROLMENT_CODE);
    await form.getByRole("button", { name: "Add gym" }).click();
    await form.waitFor({ state: "detached" });
    await expect.poll(() => page.getByRole("status").textContent(), { timeout: 10_000 }).toContain(`You became a member of ${DEMO_GYM}`);
    // The account's stream brings the new gym: the home tab leaves its placeholder for the gym's home page.
    await expect.poll(() => page.locator(".home-header-welcome").textContent(), { timeout: 10_000 }).toBe(`Welcome to ${DEMO_GYM}`);

    await page.getByRole("button", { name: "Info" }).click();
    // The info tab shows the joined gym's news.
    await expect
      .poll(() => page.locator('[data-screen="NewsPageView"]').textContent(), { timeout: 10_000 })
      .toContain("The sauna is open every day from 16:00.");
    expect(await page.locator('[data-screen="NotEnrolledView"]').count()).toBe(0);

    const joined = (await road.storedDocument(`users/${uid}`)) as DocumentData;
    expect(joined.current_gym).toBe(DEMO_GYM);
    expect(joined.gymIds).toEqual([DEMO_GYM_CODE]);
    expect((joined.gym_subscriptions as DocumentData[]).map((e) => [e.name, e.code, e.subscriptionTypeName, e.payment])).toEqual([
      [DEMO_GYM, DEMO_GYM_CODE, "Standard", []],
    ]);
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });

  it("with camera access refused the sheet shows its red notice and stays", async () => {
    const { uid, email } = await seedNewMember();
    const page = await onDashboard(email, refusingBrowser);
    await sheet(page).getByRole("button", { name: "Take Photo" }).click();
    const notice = sheet(page).getByRole("alert");
    await notice.waitFor({ state: "visible" });
    expect(await notice.textContent()).toBe(
      "You didn't provide camera permission. Please go to device settings, search Zelmor and enable camera.",
    );
    expect(await notice.evaluate((element) => getComputedStyle(element).color)).toBe("rgb(209, 32, 38)");
    expect(await page.locator('[data-screen="CameraCaptureView"]').count()).toBe(0);
    expect(await sheet(page).count()).toBe(1);
    expect((await road.storedDocument(`users/${uid}`))?.image_source).toBe(DEFAULT_PICTURE);
    await page.context().close();
  });
});
