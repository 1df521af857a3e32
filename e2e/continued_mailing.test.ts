/*
 * Plays one mailing over two browser sessions of the administrator and judges it by what the
 * sandbox recorded: outbox() lists the e-mails that arrived, and storedGym() gives the gym's
 * document as text to compare. The cut connection is a route on the first session's page only, so
 * the second session sends normally. The order matters: the members exist and the outbox is empty
 * before the first send, and the gym is read between the two sendings.
 */
import { DateTime } from "@core/date_time";
import { allTexts } from "@l10n/texts";
import { DEMO_ACCOUNTS, DEMO_GYM } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDemoGymMember, openInactiveMembersMail, startWholeRoad, type WholeRoad } from "./whole_road";

// A mailing to the inactive members loses its connection after the first e-mail; the administrator opens the
// e-mail page again inside the cooldown, is offered the stored e-mail, and finishes it: every inactive member
// then has the e-mail exactly once, and the cooldown has not moved.

const [ADMIN] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0]];
const LAPSED = ["radu", "ioana", "mihai", "elena"].map((name) => ({ name, email: `${name}@fitzone.test` }));

let road: WholeRoad;

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

const now = new Date();
/**
 * Early in a month the day goes below one: on the 5th it is -5, which relies on DateTime.local
 * counting back into the month before.
 */
const tenDaysAgo = DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate() - 10);

const lapsedMember = (email: string, name: string) =>
  addDemoGymMember(road.url, { email, password: "lapsed-pass-1", name, subscriptionTypeName: "Monthly", paidUntil: tenDaysAgo });

async function openMailPage() {
  const { page, mail } = await openInactiveMembersMail(road, ADMIN);
  return { context: page.context(), page, mail };
}

const outbox = async () =>
  (await testRoute<{ entries: { body: { to: { email: string }[]; subject: string } }[] }>(road.url, "GET", "/outbox/email")).entries;

/** The gym's document as stored, in the sandbox's wire form: unchanged means the cooldown did not move. */
async function storedGym(): Promise<string> {
  // Encoded because the path's slash, and whatever the gym's name contains, travel inside a query
  // value.
  const path = encodeURIComponent(`gyms/${DEMO_GYM}`);
  return JSON.stringify((await testRoute<{ doc: unknown }>(road.url, "GET", `/documents?path=${path}`)).doc);
}

describe("an interrupted mailing", () => {
  it("is finished from the stored e-mail, each inactive member getting it once", async () => {
    for (const { email, name } of LAPSED) await lapsedMember(email, name);
    // Emptied after the members are registered, so the counts below cover the mailing alone.
    await testRoute(road.url, "DELETE", "/outbox/email");

    const first = await openMailPage();
    await first.mail.locator('[name="body"]').fill("We miss you.");
    await first.mail.getByRole("button", { name: allTexts.preview_email.en }).click();
    // The connection goes after the first e-mail: the rest never reach the trusted side.
    let sends = 0;
    await first.page.route("**/*sendInactiveMembersEmail*", (route) => (sends++ === 0 ? route.continue() : route.abort()));
    await first.mail.getByRole("button", { name: "Send email" }).click();
    // The page reaches its finished state although the later requests were aborted, so the outbox,
    // not the page, tells how many e-mails went out.
    await first.mail.locator('[data-state="finished"]').waitFor({ state: "visible", timeout: 30_000 });
    const reached = await outbox();
    expect(reached).toHaveLength(1);
    await first.context.close();

    const second = await openMailPage();
    // A different text from the first session's, so a mailing that used the new form instead of
    // the stored e-mail would show.
    await second.mail.locator('[name="body"]').fill("A new text that must not go out.");
    await second.mail.getByRole("button", { name: allTexts.preview_email.en }).click();
    // This press brings up the note about the stored e-mail; the sending starts with the second
    // press further down.
    await second.mail.getByRole("button", { name: "Send email" }).click();
    const note = second.mail.getByRole("note");
    await note.waitFor({ state: "visible" });
    // The first number in the note is how many members are left. A note without one gives NaN,
    // which fails the next check.
    const left = Number(/\d+/.exec((await note.textContent()) ?? "")?.[0]);
    // One of the four may already have the e-mail, so at least three are left. The demo gym can
    // have inactive members of its own, hence no exact number.
    expect(left).toBeGreaterThanOrEqual(LAPSED.length - 1);
    expect(await second.mail.getByText("We miss you.").count()).toBe(1);
    // The stored e-mail can't be edited, or members would get different texts from one mailing.
    expect(await second.mail.getByRole("button", { name: allTexts.edit_email.en }).count()).toBe(0);
    const gymBefore = await storedGym();
    await second.mail.getByRole("button", { name: "Send email" }).click();
    await expect
      .poll(() => second.mail.getByRole("status").textContent(), { timeout: 30_000 })
      .toBe("You successfully sent the email to all of your inactive users!");

    const all = await outbox();
    const addresses = all.map((e) => e.body.to[0]!.email);
    // A set drops repeats, so equal sizes mean that nobody was written to twice.
    expect(new Set(addresses).size).toBe(addresses.length);
    expect(addresses).toEqual(expect.arrayContaining(LAPSED.map((m) => m.email)));
    // The one from the first session plus those left: with 3 left, 4 in all.
    expect(all).toHaveLength(left + 1);
    expect(all.every((e) => e.body.subject === `This is a message from ${DEMO_GYM}!`)).toBe(true);
    expect(await storedGym()).toBe(gymBefore);
    expect(road.pageErrors).toEqual([]);
    await second.context.close();
  });
});
