/*
 * Drives the enrolment form through the rendered page against a test backend with the trusted
 * operations mounted on it. Each case starts from a freshly seeded gym, an approved administrator
 * and a member without a gym, with the form pushed over a home page. Cases type an e-mail, press
 * the button, let the pending work settle, and then compare what the user sees with what the store
 * holds. Refusals are checked on both sides: the form keeps its text and the member's document
 * stays equal to its earlier copy.
 */
import { renderAsPage, setKit } from "@components/testing/kit_fixture";
import { type AccessTestKit, settle, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { AdminModel } from "@core/models";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { type DocumentData, doc, StoreError } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AddMemberController } from "./add_member_controller";
import { AddMemberView } from "./add_member_view";

const GYM = "Iron North";
const ADMIN_ENTRY = { name: GYM, code: 102 };

let kit: AccessTestKit;

/**
 * Reads the member's document anew at each call, so copies taken before and after an enrolment can
 * be compared.
 */
async function stored(): Promise<DocumentData | undefined> {
  return (await kit.backend.documents.getDoc(doc("users/m1"))).data();
}

const formOpen = () => document.querySelector('[data-screen="AddMemberView"]') !== null;
/**
 * Joins each snackbar into one string, so comparing the whole list also proves that no further
 * notice appeared.
 */
const told = () => kit.notices.snackbars.map((s) => `${s.title}: ${s.message}`);
const emailField = () => screen.getByLabelText("Email") as HTMLInputElement;

// The kit comes first because the trusted operations, the sign-in and the seed all work on its
// backend. The controller's factory must be registered before the form is pushed, since the form
// looks the controller up at its first draw.
beforeEach(async () => {
  kit = setUpAccessTest();
  setKit();
  registry.lazyPut(AddMemberController, () => new AddMemberController());
  mountTrustedOperations(kit.backend);
  await kit.signIn("admin-1");
  await kit.seed({
    [`gyms/${GYM}`]: { name: GYM, code: 102, gymImagePath: null, locations: [{ name: GYM, isPrincipal: true }] },
    "admins/admin-1": {
      email: "admin-1@example.com",
      user_ID: "admin-1",
      is_admin: true,
      is_approved: true,
      current_gym: GYM,
      gym_subscriptions: [ADMIN_ENTRY],
    },
    "users/m1": { email: "ana@gym.test", user_ID: "m1", name: "Ana", gymIds: [], gym_subscriptions: [] },
  });
  // The form takes the gym's name from this in-memory account and not from the seeded document, so
  // both have to name the same gym.
  kit.overallUser.setOverallUser(new AdminModel({ user_ID: "admin-1", email: "admin-1@example.com", current_gym: GYM, is_approved: true }));
  // Gives the form a page beneath it, to which a successful enrolment returns when it closes.
  renderAsPage(<div data-screen="Home" />);
  act(() => void navigation.push(<AddMemberView />));
  await waitFor(() => expect(formOpen()).toBe(true));
});

/**
 * Submits through the real field and button, so the form's own validation runs too. The settling
 * is wrapped in act, so that the renders it causes are applied before a test reads the page.
 */
async function addMember(email: string): Promise<void> {
  fireEvent.change(emailField(), { target: { value: email } });
  fireEvent.click(screen.getByRole("button", { name: "Add member" }));
  await act(settle);
  await act(settle);
  await act(settle);
}

describe("the enrolment form", () => {
  it("shows the bar, the notice and the e-mail field, and checks the field before anything is sent", async () => {
    expect(screen.getByRole("heading").textContent).toBe("Add member");
    expect(screen.getByText("Notice, the email should be the one associated with the new member's account.")).toBeTruthy();
    // The example address shows once the field has the focus and its label has moved up.
    fireEvent.focus(emailField());
    expect(document.querySelector(".kit-input-hint")?.textContent).toBe("name@example.com");
    fireEvent.click(screen.getByRole("button", { name: "Add member" }));
    expect(screen.getByText("This field cannot be empty.")).toBeTruthy();
    fireEvent.change(emailField(), { target: { value: "ana@" } });
    // Checked at every change of the field.
    expect(screen.queryByText("This field cannot be empty.")).toBeNull();
    expect(screen.getByText("This field requires a valid email address.")).toBeTruthy();
    // A second press with a malformed address must stop at validation as the empty one did; the
    // empty call list covers both presses.
    fireEvent.click(screen.getByRole("button", { name: "Add member" }));
    expect(kit.backend.trusted.calls).toEqual([]);
  });

  it("an account's e-mail: the form closes, the member holds the gym and is told so; the flag goes with the form", async () => {
    await addMember("ana@gym.test");
    expect(formOpen()).toBe(false);
    expect(told()).toEqual(["Great: User was subscribed to gym"]);
    const after = await stored();
    expect(after?.current_gym).toBe(GYM);
    // The code 102 comes from the seeded gym: the form sends only the gym's name and the e-mail.
    expect(after?.gymIds).toEqual([102]);
    expect((after!.gym_subscriptions as DocumentData[]).map((e) => e.name)).toEqual([GYM]);
    // The registration made during set-up is lazy, so this asks whether an instance still exists
    // after the form has gone.
    expect(registry.isCreated(AddMemberController)).toBe(false);
  });

  it("shows the loader while the enrolment runs, and the form again with the typed e-mail after a refusal", async () => {
    fireEvent.change(emailField(), { target: { value: "nobody@gym.test" } });
    fireEvent.click(screen.getByRole("button", { name: "Add member" }));
    // Nothing is awaited between the click and this check, so the loading flag has to go up within
    // the click's own synchronous run.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(settle);
    await act(settle);
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The field was taken off the page while the loader showed; its text survives because the
    // screen, not the field, holds the text controller.
    expect(emailField().value).toBe("nobody@gym.test");
  });

  it.each<[string, () => Promise<void> | void, string, string]>([
    ["an unknown e-mail", () => {}, "nobody@gym.test", "Warning: This user is not existent"],
    ["the e-mail in other letter case", () => {}, "Ana@gym.test", "Warning: This user is not existent"],
    [
      "an account already holding the gym's code and its entry",
      () =>
        kit.seed({
          "users/m1": { email: "ana@gym.test", user_ID: "m1", name: "Ana", gym_subscriptions: [{ name: GYM, code: 102 }], gymIds: [102] },
        }),
      "ana@gym.test",
      "Warning: This user is already a member of this gym",
    ],
    [
      "an administrator whose entry blocks adding members",
      () =>
        kit.seed({
          "admins/admin-1": {
            email: "admin-1@example.com",
            is_approved: true,
            gym_subscriptions: [{ ...ADMIN_ENTRY, blockAddMember: true }],
          },
        }),
      "ana@gym.test",
      "Warning: Something went wrong",
    ],
    [
      "a write that fails",
      () => {
        // Only commits fail; other operations get null and go on, so the enrolment breaks at its
        // write and not at an earlier read.
        kit.backend.documents.failWhen((operation) => (operation === "commit" ? new StoreError("unavailable", "refused") : null));
      },
      "ana@gym.test",
      "Error: This account can't be found",
    ],
  ])("%s: the form stays open with the e-mail, nothing is written", async (_name, arrange, email, message) => {
    await arrange();
    // Taken after the row's preparation, because one row reseeds this very document and would
    // otherwise look like a write by the enrolment.
    const before = await stored();
    await addMember(email);
    expect(told()).toEqual([message]);
    expect(formOpen()).toBe(true);
    expect(emailField().value).toBe(email);
    kit.backend.documents.clearFailures();
    expect(await stored()).toEqual(before);
  });

  it("sends the typed e-mail as it stands; the trusted side trims it", async () => {
    const call = vi.spyOn(kit.backend.trusted, "call");
    await addMember("  ana@gym.test ");
    // The two leading spaces and the trailing one must reach the call untouched, which also means
    // that the field's validation lets a padded address through.
    expect(call).toHaveBeenCalledWith("enrollUser", { gymName: GYM, email: "  ana@gym.test " });
    expect(told()).toEqual(["Great: User was subscribed to gym"]);
  });
});
