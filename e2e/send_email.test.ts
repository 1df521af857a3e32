/*
 * Walks the app as the demo administrator up to a previewed e-mail, in either language, and
 * compares what the page says with what the sandbox's outbox holds. The steps of the test build on
 * each other in one sandbox: the lapsed members are added, the outbox is emptied, the first send
 * fills it, and the second try meets the cooldown which that send started.
 */
import { DateTime } from "@core/date_time";
import { allTexts } from "@l10n/texts";
import { DEMO_ACCOUNTS, DEMO_GYM } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDemoGymMember, startWholeRoad, type WholeRoad } from "./whole_road";

// The demo administrator e-mails the gym's inactive members against the sandbox: Statistics, "Inactive members",
// the e-mail button, write, preview, send. The stand-in's outbox then holds one e-mail per inactive member with
// an address; a second try, with the app in Romanian, shows the cooldown notice with its time in US English.

const [ADMIN] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0]];

let road: WholeRoad;

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

const now = new Date();
/**
 * getMonth counts from 0, hence the + 1.
 */
const daysAgo = (days: number) => DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate() - days);

/**
 * The days say how long ago the subscription ran out: 10 gives a paidUntil ten days before today.
 */
const lapsedMember = (email: string, name: string, days: number) =>
  addDemoGymMember(road.url, { email, password: "lapsed-pass-1", name, subscriptionTypeName: "Monthly", paidUntil: daysAgo(days) });

type Language = "en" | "ro";
const say = (key: keyof typeof allTexts, language: Language) => allTexts[key][language];

/**
 * The phone's locale sets the app's language, and each label is looked up with say, so one walk
 * serves both languages. It ends on the preview without sending; the caller taps the send button
 * and closes the context.
 */
async function openMailPage(language: Language) {
  const page = await road.newPhone({ locale: language === "en" ? "en-US" : "ro-RO" });
  await page.goto(road.url);
  const signIn = page.locator('[data-page="SignIn"]');
  await signIn.getByLabel(say("email", language)).fill(ADMIN.email);
  await signIn.getByLabel(say("password_text", language)).fill(ADMIN.password);
  await signIn.getByRole("button", { name: say("sign_in_text", language) }).click();
  await page.locator('[data-screen="HomePage"]').waitFor({ state: "visible", timeout: 30_000 });
  await page.getByRole("button", { name: say("members_text", language), exact: true }).click();
  await page
    .locator('[data-screen="MembersPageView"]')
    .getByRole("button", { name: say("statistics_text", language) })
    .click();
  const statistics = page.locator('[data-screen="MembersStatisticsViewModel"]');
  await statistics.getByRole("button", { name: new RegExp(say("inactive_members_text", language)) }).click();
  const sheet = page.locator('[data-kind="sheet"] [data-screen="ListOfExpiredSubscriptions"]');
  await sheet.waitFor({ state: "visible" });
  // Without exact, Playwright would accept any button whose name merely contains this word.
  await page.getByRole("button", { name: say("email", language), exact: true }).click();
  const mail = page.locator('[data-screen="SendEmailView"]');
  await mail.waitFor({ state: "visible" });
  // The line break, angle brackets and ampersand are there to show that the text part arrives
  // exactly as typed, neither escaped nor stripped.
  await mail.locator('[name="body"]').fill("We miss you.\nCome back <soon> & train!");
  await mail.getByRole("button", { name: say("preview_email", language) }).click();
  return { context: page.context(), page, mail };
}

describe("the e-mail to inactive members", () => {
  it("goes out once to each inactive member, and a second try meets the cooldown", async () => {
    await lapsedMember("radu@fitzone.test", "Radu Pop", 10);
    await lapsedMember("ioana@fitzone.test", "Ioana Rus", 40);
    // Emptied only after the members are added, so that the entries read later come from the sends
    // alone.
    await testRoute(road.url, "DELETE", "/outbox/email");

    const first = await openMailPage("en");
    const { mail } = first;
    const expired = Number(await mail.getAttribute("data-recipients"));
    // A lower bound, since the demo gym may have inactive members besides the two added here. A
    // missing attribute gives Number(null), which is 0, and fails too.
    expect(expired).toBeGreaterThanOrEqual(2);
    await mail.getByRole("button", { name: "Send email" }).click();
    await expect
      .poll(() => mail.getByRole("status").textContent(), { timeout: 30_000 })
      .toBe("You successfully sent the email to all of your inactive users!");
    const { entries } = await testRoute<{ entries: { body: { to: { email: string }[]; subject: string; text: string } }[] }>(
      road.url,
      "GET",
      "/outbox/email",
    );
    const addresses = entries.map((e) => e.body.to[0]!.email);
    // A set drops duplicates, so equal sizes mean that no address was written to twice.
    expect(new Set(addresses).size).toBe(addresses.length);
    expect(addresses).toEqual(expect.arrayContaining(["radu@fitzone.test", "ioana@fitzone.test"]));
    expect(entries.every((e) => e.body.subject === `This is a message from ${DEMO_GYM}!`)).toBe(true);
    expect(entries[0]!.body.text).toBe("We miss you.\nCome back <soon> & train!");
    await mail.getByRole("button", { name: "Close" }).click();
    await mail.waitFor({ state: "detached" });
    await first.context.close();

    // The first context is closed by now, so this sign-in starts in a new one and the cooldown
    // can't come from anything the first browser kept.
    const second = await openMailPage("ro");
    await second.mail.getByRole("button", { name: say("send_email", "ro") }).click();
    const notice = second.mail.getByRole("alert");
    await notice.waitFor({ state: "visible" });
    // The notice is followed by a time such as "09:05 PM Jun 7": two-digit hour and minute, then a
    // day of one or two digits. The Romanian text goes into the pattern unescaped, so a character
    // special to regular expressions in it would change what matches.
    expect(await notice.textContent()).toMatch(
      new RegExp(
        `^${say("email_cooldown_notice", "ro")} \\d\\d:\\d\\d (AM|PM) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \\d{1,2}$`,
      ),
    );
    const { entries: after } = await testRoute<{ entries: unknown[] }>(road.url, "GET", "/outbox/email");
    // The same count as after the first send: the second try added nothing to the outbox.
    expect(after).toHaveLength(entries.length);
    expect(road.pageErrors).toEqual([]);
    await second.context.close();
  });
});
