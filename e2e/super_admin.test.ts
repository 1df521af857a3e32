/*
 * Seeds accounts and documents through the sandbox's testing routes, signs in as a super
 * administrator and drives five bulk tools through their pages, checking after four of them what
 * was stored. The steps form one chain: the gym the first tool adds, code 4242, is what the next
 * two hand out, so their order matters. runTool carries each step from the actions page and back
 * to it, where the next one begins.
 */
import type { DocumentData } from "@platform/backend";
import { encodeDocumentData } from "@platform/backend/wire";
import { adminGymEntry } from "@sandbox/seed/account_documents";
import { DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWholeRoad, type WholeRoad } from "./whole_road";

// A super administrator runs each bulk tool from its page against the sandbox and reads its message.

const PASSWORD = "super-admin-pass-1";

let road: WholeRoad;

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

/**
 * Makes a sign-in account with its document and gives back the uid, which the test uses as the
 * document's id under `admins/` or `users/`. The password is the same for all, so signedIn needs
 * only the e-mail.
 */
async function seedAccount(role: "member" | "admin", email: string, fields: DocumentData): Promise<string> {
  const { uid } = await testRoute<{ uid: string }>(road.url, "POST", "/accounts", {
    role,
    email,
    password: PASSWORD,
    fields: encodeDocumentData(fields),
  });
  return uid;
}

async function put(path: string, data: DocumentData): Promise<void> {
  await testRoute(road.url, "POST", "/documents", { path, data: encodeDocumentData(data) });
}

function signedIn(email: string): Promise<Page> {
  return road.signedIn({ email, password: PASSWORD }, "HomePage");
}

/**
 * Must start on the actions page and leaves the browser there again. The keys of `values` are the
 * form's labels, and `message` need only be a part of the snackbar's text.
 */
async function runTool(page: Page, row: string, screen: string, values: Record<string, string>, button: string, message: string) {
  await page.locator('[data-screen="SuperAdminActionsPage"]').getByRole("button", { name: row }).click();
  const tool = page.locator(`[data-screen="${screen}"]`);
  await tool.waitFor();
  // Without `exact` a label matches by part and in any case, so "Name" could also hit a longer
  // label, and Playwright refuses to fill when two match.
  for (const [label, value] of Object.entries(values)) await tool.getByLabel(label, { exact: true }).fill(value);
  await tool.getByRole("button", { name: button, exact: true }).click();
  // An earlier snackbar may still be in the page, so the last one is read, and read again until
  // the text arrives or 15 seconds pass.
  await expect.poll(() => page.locator(".nav-snackbar").last().textContent(), { timeout: 15_000 }).toContain(message);
  // Back first closes the snackbar, then the page.
  for (let i = 0; i < 3 && (await tool.count()) > 0; i++) {
    // With a snackbar up, the first tap closes it, the second closes the page, and the count of 0
    // ends the loop before a third. The pause gives the page time to go before it is counted
    // again.
    await tool.getByRole("button", { name: "Back" }).first().click();
    await page.waitForTimeout(300);
  }
  // The loop also ends after three taps with the page still open; this wait makes that a failure
  // here, not in the next tool.
  await tool.waitFor({ state: "detached" });
}

describe("the super administrator's tools", () => {
  it("each tool runs from its page and tells what it wrote", async () => {
    const email = "super-admin@example.com";
    await seedAccount("admin", email, {
      name: "Sara Super",
      onboarded: true,
      is_approved: true,
      isSuperAdmin: true,
      current_gym: DEMO_GYM,
      gym_subscriptions: [adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null)],
    });
    // Starts with no gyms, because toMatchObject also compares a list's length: the check below
    // expects exactly one entry.
    const target = await seedAccount("admin", "other-admin@example.com", { name: "Tudor", is_approved: true, gym_subscriptions: [] });
    // Already belongs to the demo gym, which is what the "existing users" tool selects by when
    // given that gym's code.
    const member = await seedAccount("member", "road-member@example.com", { name: "Ana", gymIds: [DEMO_GYM_CODE] });
    await put(`gyms/${DEMO_GYM}/check_in/01_03_2025`, { statistics: [{ name: "Ana", email: "a@example.com", time_in: "08:00" }] });

    const page = await signedIn(email);
    await page.getByRole("button", { name: "Super Admin" }).click();
    await page.locator('[data-screen="SuperAdminActionsPage"]').waitFor();

    await runTool(
      page,
      "Add new gym",
      "AddNewGymPage",
      { Code: "4242", Latitude: "46.77", Longitude: "23.6", Name: "Road Gym" },
      "Add gym",
      "Documents written: 1",
    );
    // The form was filled with the text "4242", yet the stored code must be the number 4242.
    expect(await road.storedDocument("gyms/Road Gym")).toMatchObject({ code: 4242, locations: [{ name: "Road Gym", isPrincipal: true }] });

    await runTool(
      page,
      "Add gym to admin",
      "AddGymToAdminPage",
      { Code: "4242", "Gym Image path": "gyms/road.png", Name: "Road Gym", "User UUID": target },
      "Add gym to admin",
      "Documents written: 1",
    );
    expect((await road.storedDocument(`admins/${target}`))?.gym_subscriptions).toMatchObject([{ code: 4242, name: "Road Gym" }]);

    // The form names the new gym without its code. The member still ends up with 4242, so the gym
    // must have been stored by the first step.
    await runTool(
      page,
      "Add gym to all existing users of current gym",
      "AddGymToAllExistingUsersToCurrent",
      { "Existing gym code": String(DEMO_GYM_CODE), "To add gym name": "Road Gym" },
      "Add gym to existing users",
      "Documents written:",
    );
    expect((await road.storedDocument(`users/${member}`))?.gymIds).toContain(4242);

    // "Documents written:" is matched without a count, so the number of users reached is left
    // open.
    await runTool(
      page,
      "Add a field to all users",
      "AddNewFieldToAllUsers",
      { "Field name": "road_note", "Field value": "5" },
      "Add a field to all users",
      "Documents written:",
    );
    // Unlike the gym's code, the value stays text: "5", not 5.
    expect((await road.storedDocument(`users/${member}`))?.road_note).toBe("5");

    await runTool(
      page,
      "Migrate check ins v3",
      "MigrateDataForAGym",
      { "Current Gym": DEMO_GYM },
      "Migrate checkins",
      "Documents written:",
    );
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });
});
