import { allTexts } from "@l10n/texts";
import { DEMO_ACCOUNTS } from "@sandbox/seed/demo_seed";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mailedTo, mailThroughFaults, previewInactiveMembersMail, startWholeRoad, type WholeRoad } from "./whole_road";

// The e-mail service refuses the first address of a mailing for good (422), is down for the second (503) and
// takes the rest. The administrator is told which address was refused, apart from the outage; finishing the
// mailing sends to the outage's member only; and the refused one is still named whenever the mailing is opened.

const [ADMIN] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0]];
const LAPSED = ["paula", "tudor", "sanda"];

let road: WholeRoad;

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

const openMailPage = () => previewInactiveMembersMail(road, ADMIN, "We miss you.");
const refusedNote = allTexts.emails_refused.en.replace("$count", "1");
const refusedItem = new RegExp(`^(.+) · ${allTexts.email_state_refused.en}$`);
const mailed = () => mailedTo(road.url);

describe("a mailing with an address refused for good beside an outage", () => {
  it("counts the refusal apart, finishes to the outage's member only, and names the refused one whenever it is opened", async () => {
    const first = await mailThroughFaults(road, ADMIN, LAPSED, ["refused", "unavailable"]);
    const { total } = first;
    expect(total).toBeGreaterThanOrEqual(LAPSED.length);
    expect(await first.mail.getByRole("status").textContent()).toBe(
      allTexts.emails_sent_partly.en.replace("$sent", String(total - 2)).replace("$total", String(total)),
    );
    // The outage is no refusal: only the refused address is named.
    expect(await first.mail.getByRole("note").allTextContents()).toEqual([refusedNote]);
    const items = await first.mail.getByRole("listitem").allTextContents();
    expect(items).toHaveLength(1);
    const refusedName = refusedItem.exec(items[0]!)?.[1];
    expect(refusedName).toBeTruthy();
    const afterFirst = await mailed();
    expect(afterFirst).toHaveLength(total - 2);
    expect(afterFirst.map((to) => to.name)).not.toContain(refusedName);
    await first.page.context().close();

    // Finishing inside the cooldown: the stored e-mail to the outage's member alone.
    const second = await openMailPage();
    await second.mail.getByRole("button", { name: "Send email" }).click();
    const notes = second.mail.getByRole("note");
    await notes.first().waitFor({ state: "visible" });
    expect(await notes.allTextContents()).toEqual([allTexts.unfinished_mailing_notice.en.replace("$count", "1"), refusedNote]);
    expect(await second.mail.getByRole("listitem").allTextContents()).toEqual(items);
    await second.mail.getByRole("button", { name: "Send email" }).click();
    await expect.poll(() => second.mail.getByRole("status").textContent(), { timeout: 30_000 }).toBe(allTexts.emails_sent_success.en);
    expect(await second.mail.getByRole("listitem").allTextContents()).toEqual(items);
    const afterSecond = await mailed();
    expect(afterSecond).toHaveLength(total - 1);
    expect(new Set(afterSecond.map((to) => to.email)).size).toBe(total - 1);
    expect(afterSecond.map((to) => to.name)).not.toContain(refusedName);
    await second.page.context().close();

    // Nobody left to send: the cooldown notice, and the refused one still named.
    const third = await openMailPage();
    await third.mail.getByRole("button", { name: "Send email" }).click();
    await third.mail.getByRole("alert").waitFor({ state: "visible" });
    expect(await third.mail.getByRole("alert").textContent()).toMatch(new RegExp(`^${allTexts.email_cooldown_notice.en} `));
    expect(await third.mail.getByRole("note").allTextContents()).toEqual([refusedNote]);
    expect(await third.mail.getByRole("listitem").allTextContents()).toEqual(items);
    expect(await mailed()).toHaveLength(total - 1);
    expect(road.pageErrors).toEqual([]);
    await third.page.context().close();
  });
});
