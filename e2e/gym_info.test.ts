/*
 * Takes each write from the administrator's page to the member's: a form is filled and waited out,
 * then the member's page, which is not reloaded, is polled until it shows the change. Both pages
 * open once and are shared, so the order of the tests matters: the first starts on the news, the
 * second moves both pages to the details, and the third works there and returns them to the news.
 * The last test adds a blocked administrator's page and a client that writes to the database
 * without the app.
 */
import { doc, Timestamp } from "@platform/backend";
import { encodeDocumentData } from "@platform/backend/wire";
import { adminGymEntry } from "@sandbox/seed/account_documents";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { connectTestClient, testRoute } from "@sandbox/testing/test_sandbox";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWholeRoad, tapTab, type WholeRoad } from "./whole_road";

// The gym info tab of an administrator and of a member, side by side in two browsers against the sandbox: what
// the administrator writes in the news, the information and the subscription types shows on the member's open
// tab at once; a blocked administrator is offered nothing to write and the database refuses a direct write.

const ADMIN = DEMO_ACCOUNTS[0]!;
const MEMBER_EMAIL = "feed-reader@example.com";
const BLOCKED_EMAIL = "blocked-admin@example.com";
const PASSWORD = "gym-info-pass-1";

let road: WholeRoad;
let admin: Page;
let member: Page;

beforeAll(async () => {
  road = await startWholeRoad();
  await testRoute(road.url, "POST", "/accounts", {
    role: "member",
    email: MEMBER_EMAIL,
    password: PASSWORD,
    fields: encodeDocumentData({
      name: "Ioana Pop",
      onboarded: true,
      // A picture of her own, so the forced picture sheet stays away.
      image_source: "users/1_ioana.jpeg",
      current_gym: DEMO_GYM,
      gym_subscriptions: [{ name: DEMO_GYM, code: DEMO_GYM_CODE, gymImagePath: "" }],
      gymIds: [DEMO_GYM_CODE],
    }),
  });
  // The two block flags come after the spread, so they win over whatever adminGymEntry sets. The
  // rest of the entry stays that of an ordinary administrator of the gym.
  await testRoute(road.url, "POST", "/accounts", {
    role: "admin",
    email: BLOCKED_EMAIL,
    password: PASSWORD,
    fields: encodeDocumentData({
      name: "Dan Blocat",
      onboarded: true,
      is_approved: true,
      current_gym: DEMO_GYM,
      gym_subscriptions: [{ ...adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null), blockPostNews: true, blockPostDetailsAndSubscriptions: true }],
    }),
  });
  admin = await onInfoTab(ADMIN.email, ADMIN.password);
  member = await onInfoTab(MEMBER_EMAIL, PASSWORD);
});
afterAll(() => road?.stop());

/** A fresh browser, signed in through the pager, on the dashboard's info tab. */
async function onInfoTab(email: string, password: string): Promise<Page> {
  const page = await road.signedIn({ email, password }, "DashboardRoute");
  await tapTab(page, "Info");
  // The tab opens on its news page, which is where the first test and the blocked administrator's
  // begin.
  await page.locator('[data-screen="NewsPageView"]').waitFor();
  return page;
}

const feed = (page: Page) => page.locator(".news-entry-content");
const entries = (page: Page) => page.locator('[data-kind="information-entry"]');
const typeCards = (page: Page) => page.locator('[data-kind="card-wrld"]');
/**
 * Without exact, a name matches by any part of it and in any case.
 */
const details = (page: Page) => page.getByRole("button", { name: "Details", exact: true });
/**
 * Here exact is needed: "News" would otherwise match the administrator's "Add Gym news" as well,
 * and a click on two matches throws.
 */
const news = (page: Page) => page.getByRole("button", { name: "News", exact: true });

/**
 * Reads the texts as they stand, without waiting, so a change still on its way needs a poll around
 * this.
 */
async function texts(locator: Locator): Promise<string[]> {
  return (await locator.allTextContents()).map((t) => t.trim());
}

/**
 * Unwraps the sandbox's push outbox to the bare messages, so a test can match on topic and
 * notification.
 */
async function topicMessages(): Promise<{ topic?: string; notification?: { title: string; body: string } }[]> {
  const { entries: sent } = await testRoute<{ entries: { body: { message: { topic?: string } } }[] }>(road.url, "GET", "/outbox/push");
  return sent.map((e) => e.body.message);
}

/**
 * Waits for the dialog to leave, so that it can't catch the next click.
 */
async function continueInDialog(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: "Continue" }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("the gym info tab, written by the administrator and read by a member", () => {
  it("a post shows on the member's open feed at once and goes to the gym's topic; its edit and deletion follow", async () => {
    // Starts from an empty outbox, so the push found below can't be one sent earlier.
    await testRoute(road.url, "DELETE", "/outbox/push");
    await admin.getByRole("button", { name: "Add Gym news" }).click();
    const form = admin.locator('[data-screen="AddPostView"]');
    await form.locator('textarea[name="post"]').fill("Yoga at 7 tomorrow\nBring a mat");
    await form.getByRole("button", { name: "Create post" }).click();
    await form.waitFor({ state: "detached" });

    // New posts go on top, so the first text is the one to watch. An empty feed gives undefined
    // and the poll goes on.
    await expect.poll(() => texts(feed(member)).then((t) => t[0])).toBe("Yoga at 7 tomorrow\nBring a mat");
    expect(await member.locator('[data-kind="news-feed-entry"]').first().locator(".news-entry-name").textContent()).toBe(ADMIN.name);
    // The push may arrive after the post shows, hence the poll. objectContaining lets the message
    // carry other fields.
    await expect
      .poll(topicMessages)
      .toContainEqual(
        expect.objectContaining({ topic: "fit_zone_cluj1", notification: { title: DEMO_GYM, body: "Yoga at 7 tomorrow\nBring a mat" } }),
      );
    // A member has nothing to write or change.
    expect(await member.getByRole("button", { name: "Add Gym news" }).count()).toBe(0);
    // count() doesn't wait. It means something here because the post has already shown, so the
    // member's feed is drawn.
    expect(await member.getByRole("button", { name: "More options" }).count()).toBe(0);

    // The first menu belongs to the newest post, which is the one just written.
    await admin.getByRole("button", { name: "More options" }).first().click();
    await admin.getByRole("menuitem", { name: /Edit/ }).click();
    const editor = admin.locator('[data-screen="AddPostView"]');
    await editor.locator('textarea[name="post"]').fill("Yoga at 8 tomorrow");
    await editor.getByRole("button", { name: "Edit" }).click();
    await editor.waitFor({ state: "detached" });
    await expect.poll(() => texts(feed(member)).then((t) => t[0])).toBe("Yoga at 8 tomorrow");

    await admin.getByRole("button", { name: "More options" }).first().click();
    await admin.getByRole("menuitem", { name: /Delete/ }).click();
    await continueInDialog(admin);
    await expect.poll(() => texts(feed(member))).not.toContain("Yoga at 8 tomorrow");
    // Comparing the whole lists shows that the deletion took nothing else from either feed.
    expect(await texts(feed(member))).toEqual(await texts(feed(admin)));
  });

  it("an information entry added and removed by the administrator comes and goes on the member's details page", async () => {
    await details(admin).click();
    await details(member).click();
    await member.locator('[data-screen="DetailsPageView"]').waitFor();
    // The seeded entries are taken as found, so the test doesn't depend on how many there are.
    const before = await texts(entries(member));

    await admin.getByRole("button", { name: "Add Gym information" }).click();
    const form = admin.locator('[data-screen="NewDetailsPageView"]');
    await form.locator('input[name="title"]').fill("Parking");
    await form.locator('textarea[name="post"]').fill("Free for members");
    await form.getByRole("button", { name: "Add information" }).click();
    await form.waitFor({ state: "detached" });
    // Title and content are separate elements, so their texts join without a space. The new entry
    // must come last, which the removal below relies on.
    await expect.poll(() => texts(entries(member))).toEqual([...before, "ParkingFree for members"]);

    await entries(admin).last().getByRole("button").click();
    await continueInDialog(admin);
    await expect.poll(() => texts(entries(member))).toEqual(before);
  });

  it("a subscription type created, edited and deleted in the editor comes, changes and goes on the member's page", async () => {
    // Keeps the whole text of the cards that mention "Weekend", so the seeded types drop out and
    // the price can be checked.
    const titles = async (page: Page) => (await texts(typeCards(page))).filter((t) => t.includes("Weekend"));
    await admin.getByRole("button", { name: "Add Subscription types" }).click();
    // One locator serves creating, editing and deleting, since the same editor opens for all
    // three.
    const editor = admin.locator('[data-screen="AddNewSubscriptionView"]');
    await editor.locator('input[name="title-subscription"]').fill("Weekend");
    await editor.locator('input[name="price-subscription"]').fill("60 RON");
    await editor.getByRole("button", { name: "Add subscription" }).click();
    await editor.waitFor({ state: "detached" });
    await expect.poll(() => titles(member)).toEqual([expect.stringContaining("60 RON")]);

    await typeCards(admin).filter({ hasText: "Weekend" }).getByRole("button").click();
    await editor.locator('input[name="price-subscription"]').fill("65 RON");
    await editor.getByRole("button", { name: "Edit" }).click();
    await editor.waitFor({ state: "detached" });
    // A list of exactly one card shows that the edit changed the type and didn't add a second
    // beside it.
    await expect.poll(() => titles(member)).toEqual([expect.stringContaining("65 RON")]);

    await typeCards(admin).filter({ hasText: "Weekend" }).getByRole("button").click();
    await editor.getByRole("button", { name: "Delete" }).click();
    await continueInDialog(admin);
    await editor.waitFor({ state: "detached" });
    await expect.poll(() => titles(member)).toEqual([]);
    // The member's type cards do not open the editor.
    expect(await typeCards(member).getByRole("button").count()).toBe(0);
    // Back to the news on both pages: the last test looks for a post missing from the member's
    // feed, which says little unless that feed is showing.
    await news(admin).click();
    await news(member).click();
  });
});

describe("an administrator blocked from posting", () => {
  it("is offered no add button on either page nor a type card that opens, and the database refuses a direct post", async () => {
    const blocked = await onInfoTab(BLOCKED_EMAIL, PASSWORD);
    expect(await blocked.getByRole("button", { name: "Add Gym news" }).count()).toBe(0);
    await details(blocked).click();
    await blocked.locator('[data-screen="DetailsPageView"]').waitFor();
    // The pattern covers both add buttons of this page, for information and for subscription
    // types.
    expect(await blocked.getByRole("button", { name: /^Add / }).count()).toBe(0);
    // Without cards on the page, finding no buttons in them would prove nothing.
    expect(await typeCards(blocked).count()).toBeGreaterThan(0);
    expect(await typeCards(blocked).getByRole("button").count()).toBe(0);

    // Signs in as the same account but goes straight to the database, so a refusal comes from
    // there and not from a hidden button.
    const client = connectTestClient(road.url);
    try {
      await client.auth.signInWithEmailAndPassword(BLOCKED_EMAIL, PASSWORD);
      const gym = doc("gyms", DEMO_GYM);
      // The posts already stored are kept behind the forged one, so the write differs from a
      // normal post only in who sends it.
      const stored = ((await client.documents.getDoc(gym)).data()?.news ?? []) as never[];
      const forged = { content: "Free entry today", date: Timestamp.now(), adminName: ADMIN.name, imageUrl: "" };
      await expect(client.documents.updateDoc(gym, { news: [forged, ...stored] })).rejects.toMatchObject({ code: "permission-denied" });
      // The entry carries two flags, one for news and one for details and subscriptions, so each
      // kind of write is tried.
      await expect(client.documents.updateDoc(gym, { details: [{ title: "Sauna", content: "Closed" }] })).rejects.toMatchObject({
        code: "permission-denied",
      });
    } finally {
      // A failed sign-out is swallowed so that it neither hides the test's own failure nor keeps
      // the connection from closing.
      await client.auth.signOut().catch(() => {});
      client.connection.close();
    }
    expect(await texts(feed(member))).not.toContain("Free entry today");
    expect(road.pageErrors).toEqual([]);
    await blocked.context().close();
  });
});
