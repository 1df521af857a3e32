import { DateTime } from "@core/date_time";
import { DASHBOARD_FIRST_TEXT_STYLES } from "@features/dashboard/dashboard_navigation/dashboard_first_assets";
import type { DocumentData } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { encodeDocumentData } from "@platform/backend/wire";
import { adminGymEntry } from "@sandbox/seed/account_documents";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gymDay, startWholeRoad, tapTab, type WholeRoad } from "./whole_road";

// The home tab against the sandbox: the expiry reminder of a member whose period ends tomorrow, acknowledged
// and stamped by the trusted side; an administrator's row that the main administrator blocked; and an
// administrator approved outside the app, listed on its gym.

const PASSWORD = "home-page-pass-1";

let road: WholeRoad;
let counter = 0;

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

// Today at 10:00 on this machine, whose zone the browser and the sandbox share: before 20:00, so an
// acknowledged reminder may not come back today.
const now = new Date();
const today = DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate());
const at = (days: number, hour = 0) => DateTime.local(today.year, today.month, today.day + days, hour);

async function seed(role: "member" | "admin", fields: DocumentData): Promise<{ uid: string; email: string }> {
  const email = `home-${role}-${++counter}@example.com`;
  const { uid } = await testRoute<{ uid: string }>(road.url, "POST", "/accounts", {
    role,
    email,
    password: PASSWORD,
    fields: encodeDocumentData(fields),
  });
  return { uid, email };
}

/** A fresh browser whose clock reads today at 10:00, signed in through the pager, on the dashboard. */
function onDashboard(email: string): Promise<Page> {
  return road.signedIn({ email, password: PASSWORD }, "HomePage", { setUp: (context) => context.clock.setFixedTime(at(0, 10).toDate()) });
}

const dialog = (page: Page) => page.locator('[data-kind="dialog"]');

describe("the home tab", () => {
  it("a member whose period ends tomorrow is reminded once: Ok stamps today's midnight, and a return shows none", async () => {
    const { uid, email } = await seed("member", {
      name: "Ioana Pop",
      onboarded: true,
      image_source: "users/1_ioana.jpeg",
      current_gym: DEMO_GYM,
      gymIds: [DEMO_GYM_CODE],
      gym_subscriptions: [
        {
          name: DEMO_GYM,
          code: DEMO_GYM_CODE,
          gymImagePath: "",
          next_payment: Timestamp.fromMicros(at(1).microsecondsSinceEpoch),
          last_payment_check_date: Timestamp.fromMicros(at(-1).microsecondsSinceEpoch),
        },
      ],
    });
    const page = await onDashboard(email);
    await dialog(page).getByText("Your subscription for this gym is expiring tomorrow.").waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-screen="NextPaymentMessageCard"]').textContent()).toContain(
      "Keep in mind that your subscription is expiring tomorrow!",
    );
    await dialog(page).getByRole("button", { name: "Ok" }).click();
    await dialog(page).waitFor({ state: "detached" });

    const stamped = async () => {
      const entries = (await road.storedDocument(`users/${uid}`))?.gym_subscriptions as DocumentData[] | undefined;
      return (entries?.[0]?.last_payment_check_date as Timestamp | undefined)?.toMicros() ?? null;
    };
    // The trusted side stamps the midnight of the gym's day, by its own clock.
    await expect.poll(stamped, { timeout: 10_000 }).toBe(gymDay(0).microsecondsSinceEpoch);

    await tapTab(page, "Info");
    await page.locator('[data-screen="InfoViewModel"]').waitFor();
    await tapTab(page, "Home");
    await page.locator('[data-screen="HomePage"]').waitFor();
    // The tests run after the page's first frame and once the entry is there: give them that time.
    await page.waitForTimeout(1_000);
    expect(await dialog(page).count()).toBe(0);
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });

  it("an administrator whose main administrator blocked adding members gets the blocked notice", async () => {
    const { email } = await seed("admin", {
      name: "Dan Admin",
      onboarded: true,
      is_approved: true,
      current_gym: DEMO_GYM,
      gym_subscriptions: [{ ...adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null), blockAddMember: true }],
    });
    const page = await onDashboard(email);
    await page.getByRole("button", { name: "Add member" }).click();
    await dialog(page).getByText("This feature is disabled for you by the main administrator").waitFor();
    expect(await page.locator('[data-screen="AddMemberView"]').count()).toBe(0);
    await dialog(page).getByRole("button", { name: "Ok" }).click();
    await dialog(page).waitFor({ state: "detached" });
    // The rows the administrator may use still open their pages.
    await page.getByRole("button", { name: "Members" }).click();
    await page.locator('[data-screen="MembersPageView"]').waitFor();
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });

  it("an administrator approved in the console is put on its gym's listing when its home opens", async () => {
    const { email } = await seed("admin", {
      name: "Ana Console",
      onboarded: true,
      is_approved: true,
      current_gym: DEMO_GYM,
      gym_subscriptions: [adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null)],
    });
    const listed = async () =>
      (((await road.storedDocument(`gym_admins/${DEMO_GYM}`))?.admins ?? []) as DocumentData[]).map((e) => e.email);
    expect(await listed()).not.toContain(email);
    const page = await onDashboard(email);
    await expect.poll(listed, { timeout: 10_000 }).toContain(email);
    expect(road.pageErrors).toEqual([]);
    await page.context().close();
  });
});

describe("the text styles set up on the sign-in page", () => {
  it.each([
    ["a paid member's", DEMO_ACCOUNTS.find((a) => a.note.startsWith("member, paid"))!],
    ["an administrator's", DEMO_ACCOUNTS.find((a) => a.role === "admin")!],
  ])("are every weight and size %s dashboard draws its texts in", async (_name, account) => {
    const page = await road.signedIn(account, "HomePage");
    const drawn = () =>
      page.evaluate(() => {
        const styles = new Set<string>();
        for (const element of document.querySelectorAll('[data-screen="DashboardRoute"] *')) {
          const text = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
          if (!text || !element.checkVisibility()) continue;
          const style = getComputedStyle(element);
          styles.add(`${style.fontWeight}/${Number.parseFloat(style.fontSize)}`);
        }
        return [...styles].sort();
      });
    // Polled: the gym's data and the live count come after the page's first frame.
    const setUp = [...new Set(DASHBOARD_FIRST_TEXT_STYLES.map(({ weight, size }) => `${weight}/${size}`))].sort();
    await expect.poll(drawn, { timeout: 10_000 }).toEqual(setUp);
    await page.context().close();
  });
});
