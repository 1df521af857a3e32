/*
 * Drives an administrator's browser and a member's browser against one running sandbox, checking
 * each step both on screen and in the stored account document. The set-up creates an account with
 * no gym, whose uid the first test reads back through the sandbox's test routes after each change.
 * That test runs as one chain: refused address, enrolment, repeated enrolment, removal, with the
 * member's tab left open throughout. The second test creates two accounts of its own, so it needs
 * nothing the first one leaves behind, though both share the same sandbox.
 */
import type { DocumentData } from "@platform/backend";
import { decodeDocumentData, encodeDocumentData } from "@platform/backend/wire";
import { enrolledMemberEntry } from "@sandbox/seed/account_documents";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { testRoute } from "@sandbox/testing/test_sandbox";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWholeRoad, tapHomeMenu, type WholeRoad } from "./whole_road";

// Enrolment by e-mail in two browsers against the sandbox: the demo administrator enrols an account that has no
// gym yet, and the member's open home tab turns from the placeholder into the gym's home, overdue.

const ADMIN = DEMO_ACCOUNTS[0]!;
const MEMBER_EMAIL = "to-enrol@example.com";
const PASSWORD = "enrolment-pass-1";

let road: WholeRoad;
/**
 * Filled once the account is created in the set-up; storedMember builds its document path from it,
 * so it can't be called earlier.
 */
let memberUid: string;

beforeAll(async () => {
  road = await startWholeRoad();
  ({ uid: memberUid } = await testRoute<{ uid: string }>(road.url, "POST", "/accounts", {
    role: "member",
    email: MEMBER_EMAIL,
    password: PASSWORD,
    // A picture of her own, so the forced picture sheet stays away.
    fields: encodeDocumentData({ name: "Nora Lazăr", onboarded: true, image_source: "users/1_nora.jpeg" }),
  }));
});
// If the start itself failed, road is still undefined, and the optional call keeps the tear-down
// from adding a second error.
afterAll(() => road?.stop());

/**
 * Fetches the document anew on each call and decodes it from its wire form, so two results taken
 * at different times can be compared as plain values.
 */
async function storedMember(): Promise<DocumentData> {
  const { doc } = await testRoute<{ doc: { data: unknown } }>(road.url, "GET", `/documents?path=users/${memberUid}`);
  return decodeDocumentData(doc.data);
}

/** A fresh browser, signed in through the pager, on the dashboard's home tab. */
function onHomeTab(email: string, password: string): Promise<Page> {
  return road.signedIn({ email, password }, "HomePageViewModel");
}

describe("enrolment by e-mail", () => {
  it("the administrator enrols an account without a gym and sees Great; the member's open home shows the gym, overdue, until she is removed", async () => {
    // The member signs in before the administrator acts and is never reloaded here, so what her
    // tab shows later must have reached an already open page.
    const member = await onHomeTab(MEMBER_EMAIL, PASSWORD);
    await member.locator('[data-screen="NotEnrolledView"]').waitFor();

    const admin = await onHomeTab(ADMIN.email, ADMIN.password);
    await admin.getByRole("button", { name: "Add member" }).click();
    const form = admin.locator('[data-screen="AddMemberView"]');
    await form.waitFor();
    await form.getByText("Notice, the email should be the one associated with the new member's account.").waitFor();

    // An address of no account: warned, and the form keeps what was typed.
    await form.getByLabel("Email").fill("nobody@example.com");
    // Looked up inside the form because the home tab's opener carries the same button name.
    await form.getByRole("button", { name: "Add member" }).click();
    await admin.getByText("This user is not existent").waitFor();
    expect(await form.getByLabel("Email").inputValue()).toBe("nobody@example.com");

    // Filling replaces the whole value, so the rejected address needs no clearing first.
    await form.getByLabel("Email").fill(MEMBER_EMAIL);
    await form.getByRole("button", { name: "Add member" }).click();
    await admin.getByText("User was subscribed to gym").waitFor();
    await admin.getByText("Great", { exact: true }).waitFor();
    await form.waitFor({ state: "detached" });

    // Read only after the form has closed, and kept as the reference for the repeated enrolment
    // further down.
    const stored = await storedMember();
    expect(stored.current_gym).toBe(DEMO_GYM);
    expect(stored.gymIds).toEqual([DEMO_GYM_CODE]);
    // Reducing each entry to a pair still proves there is exactly one subscription, while leaving
    // the entry's other keys unchecked.
    expect((stored.gym_subscriptions as DocumentData[]).map((e) => [e.name, e.subscriptionTypeName])).toEqual([[DEMO_GYM, "Standard"]]);

    // The member's tab follows the account's document: the gym's home, paid until yesterday.
    await member.locator('[data-screen="HomePage"]').waitFor({ timeout: 15_000 });
    await member.getByText("Keep in mind that your subscription expired yesterday!").first().waitFor();
    // A count is taken at once, without waiting, so it has to come after the waits for the gym's
    // home.
    expect(await member.locator('[data-screen="NotEnrolledView"]').count()).toBe(0);

    // Enrolling the same account again is refused and changes nothing.
    await admin.getByRole("button", { name: "Add member" }).click();
    // Locators are resolved at each use, so the one made for the first form also finds the newly
    // opened one.
    await form.waitFor();
    await form.getByLabel("Email").fill(MEMBER_EMAIL);
    await form.getByRole("button", { name: "Add member" }).click();
    await admin.getByText("This user is already a member of this gym").waitFor();
    // Compares the whole document, so a duplicate gym code, a second subscription entry or any
    // other changed key would fail here.
    expect(await storedMember()).toEqual(stored);

    // Removed from the member page: the member leaves the list, and her open home shows the placeholder again.
    // The back arrow first closes a snackbar still showing, as the system's back does.
    await admin.getByText("This user is already a member of this gym").waitFor({ state: "detached", timeout: 15_000 });
    await form.getByRole("button", { name: "Back" }).click();
    await form.waitFor({ state: "detached" });
    await tapHomeMenu(admin, "Members");
    await admin
      .locator('[data-screen="MembersPageView"]')
      .getByRole("button", { name: /Members list/ })
      .click();
    const list = admin.locator('[data-screen="ListOfMembersView"]');
    await list.getByRole("button", { name: /Nora Lazăr/ }).click();
    const memberPage = admin.locator('[data-screen="MemberPageView"]');
    await memberPage.getByText("Payment is overdue for this member.").waitFor();
    await memberPage.locator('[data-kit="circular-button-bottom-navigation"]').getByRole("button").click();
    const question = admin.locator('[data-kind="dialog"]');
    await question.getByText("Are you sure you want to delete this member?").waitFor();
    await question.getByRole("button", { name: "Continue" }).click();
    // The member page and the dialog must both be gone before the row is counted, since the count
    // that follows doesn't retry.
    await memberPage.waitFor({ state: "detached" });
    await question.waitFor({ state: "detached" });
    expect(await list.getByRole("button", { name: /Nora Lazăr/ }).count()).toBe(0);
    // Her tab hears of the removal on its own, separately from the administrator's screen, hence
    // the longer wait.
    await member.locator('[data-screen="NotEnrolledView"]').waitFor({ timeout: 15_000 });
    const removed = await storedMember();
    // Removal leaves the lists present but empty and the current gym null; a missing key would
    // read as undefined and fail the comparison.
    expect([removed.current_gym, removed.gymIds, removed.gym_subscriptions]).toEqual([null, [], []]);

    expect(road.pageErrors).toEqual([]);
    await admin.context().close();
    await member.context().close();
  });

  it("a member whose own document names another account's user_ID and holds a key of the wrong type is listed, opened and removed by its document", async () => {
    // Both accounts get the same membership, so a removal aimed at the wrong one would show as a
    // change in the bystander's document.
    const inGym = () =>
      encodeDocumentData({
        onboarded: true,
        image_source: "users/1_odd.jpeg",
        current_gym: DEMO_GYM,
        gymIds: [DEMO_GYM_CODE],
        gym_subscriptions: [enrolledMemberEntry(DEMO_GYM_CODE, DEMO_GYM, null)],
      });
    // The name is encoded separately and spread over the shared fields, which works because the
    // encoded form is still an object keyed by field.
    const create = async (email: string, name: string) =>
      (
        await testRoute<{ uid: string }>(road.url, "POST", "/accounts", {
          role: "member",
          email,
          password: PASSWORD,
          fields: { ...inGym(), ...encodeDocumentData({ name }) },
        })
      ).uid;
    const bystander = await create("bystander@example.com", "Bea Bystander");
    const odd = await create("odd@example.com", "Otto Odd");
    // Written before the rules took only typed keys: its user_ID names the bystander, its birth date is a text.
    await testRoute(road.url, "POST", "/documents", {
      path: `users/${odd}`,
      data: encodeDocumentData({ user_ID: bystander, date_of_birth: "x".repeat(90) }),
      merge: true,
    });
    // Takes the uid as an argument, unlike storedMember, because this test compares two accounts.
    const stored = async (uid: string) =>
      decodeDocumentData((await testRoute<{ doc: { data: unknown } }>(road.url, "GET", `/documents?path=users/${uid}`)).doc.data);

    const admin = await onHomeTab(ADMIN.email, ADMIN.password);
    await tapHomeMenu(admin, "Members");
    await admin
      .locator('[data-screen="MembersPageView"]')
      .getByRole("button", { name: /Members list/ })
      .click();
    const list = admin.locator('[data-screen="ListOfMembersView"]');
    await list.getByRole("button", { name: /Otto Odd/ }).click();
    const memberPage = admin.locator('[data-screen="MemberPageView"]');
    await memberPage.waitFor();
    // The page must carry the id of the document itself; following the user_ID key inside it would
    // give the bystander's uid.
    expect(await memberPage.getAttribute("data-uid")).toBe(odd);
    await memberPage.getByText("Otto Odd").first().waitFor();
    await memberPage.locator('[data-kit="circular-button-bottom-navigation"]').getByRole("button").click();
    const question = admin.locator('[data-kind="dialog"]');
    await question.getByRole("button", { name: "Continue" }).click();
    await memberPage.waitFor({ state: "detached" });
    expect(await list.getByRole("button", { name: /Otto Odd/ }).count()).toBe(0);
    expect((await stored(odd)).gymIds).toEqual([]);
    // The counterpart of the line above: the odd account has lost its gym, while the account its
    // user_ID points to keeps the code.
    expect((await stored(bystander)).gymIds).toEqual([DEMO_GYM_CODE]);
    expect(road.pageErrors).toEqual([]);
    await admin.context().close();
  });
});
