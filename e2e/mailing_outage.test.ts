import { allTexts } from "@l10n/texts";
import { DEMO_ACCOUNTS } from "@sandbox/seed/demo_seed";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mailedTo, mailThroughFaults, previewInactiveMembersMail, startWholeRoad, type WholeRoad } from "./whole_road";

// The e-mail service is down for the first e-mail of a mailing (503) and loses its answer to the second (the
// message arrived, the answer did not); the rest go through. The administrator is told which may have arrived,
// finishes the mailing inside its own cooldown, and every inactive member has the e-mail exactly once.

const [ADMIN] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0]];
const LAPSED = ["sorin", "dana", "victor", "irina"];

let road: WholeRoad;

beforeAll(async () => {
  road = await startWholeRoad();
});
afterAll(() => road?.stop());

const openMailPage = () => previewInactiveMembersMail(road, ADMIN, "We miss you.");
const mailed = async () => (await mailedTo(road.url)).map((to) => to.email);
const maybeSentNote = (count: number) => allTexts.emails_maybe_sent.en.replace("$count", String(count));

describe("a mailing through an e-mail outage", () => {
  it("counts only what was delivered, and is finished to the members the outage left unsent", async () => {
    const first = await mailThroughFaults(road, ADMIN, LAPSED, ["unavailable", "noAnswer"]);
    const { total } = first;
    expect(total).toBeGreaterThanOrEqual(LAPSED.length);
    expect(await first.mail.getByRole("status").textContent()).toBe(
      allTexts.emails_sent_partly.en.replace("$sent", String(total - 2)).replace("$total", String(total)),
    );
    expect(await first.mail.getByRole("note").textContent()).toBe(maybeSentNote(1));
    // The one turned away by the outage never arrived; the one whose answer was lost did.
    const afterOutage = await mailed();
    expect(afterOutage).toHaveLength(total - 1);
    await first.page.context().close();

    const second = await openMailPage();
    await second.mail.getByRole("button", { name: "Send email" }).click();
    const notes = second.mail.getByRole("note");
    await notes.first().waitFor({ state: "visible" });
    expect(await notes.allTextContents()).toEqual([allTexts.unfinished_mailing_notice.en.replace("$count", "1"), maybeSentNote(1)]);
    await second.mail.getByRole("button", { name: "Send email" }).click();
    await expect.poll(() => second.mail.getByRole("status").textContent(), { timeout: 30_000 }).toBe(allTexts.emails_sent_success.en);

    const all = await mailed();
    expect(all).toHaveLength(total);
    expect(new Set(all).size).toBe(total);
    expect(all).toEqual(expect.arrayContaining(LAPSED.map((name) => `${name}@fitzone.test`)));
    expect(road.pageErrors).toEqual([]);
    await second.page.context().close();
  });
});
