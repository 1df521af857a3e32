/*
 * Checks the placeholder of a tab without a gym and the whole join behind its button, from the tap
 * to the stored account document. The screens are real and the trusted operations are mounted on
 * the test kit's backend, so a typed code runs through the form, the datasource and the enrolment
 * operation. Results are read in three places: the snackbars told, the form being open or not, and
 * the document of u1. Each test starts from the same seed, in which u1 has no gym and the code
 * IRON belongs to the chain.
 */
import { pictures, renderAsPage, setKit } from "@components/testing/kit_fixture";
import { type AccessTestKit, gymDoc, memberDoc, settle, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { RegularUserModel } from "@core/models";
import { Assets } from "@core/specs";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { type DocumentData, doc, StoreError } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BecomeAMemberController } from "./become_a_member_controller";
import { NotEnrolledView } from "./not_enrolled_view";
import { BecomeAMemberFormViewLoader } from "./open_become_a_member_form_view";

const CHAIN = "Iron Chain";
const NORTH = "Iron North";
const TEXT = "Please contact your gym to give you access in the app. Or become a member by using the code provided by the gym";

/**
 * Replaced before each test, so helpers must read it when called and not keep a part of an earlier
 * kit.
 */
let kit: AccessTestKit;

// The form's code is here before the tap, as after a first opening.
beforeAll(() => BecomeAMemberFormViewLoader.preload());

beforeEach(async () => {
  kit = setUpAccessTest();
  setKit();
  registry.lazyPut(BecomeAMemberController, () => new BecomeAMemberController());
  mountTrustedOperations(kit.backend);
  await kit.signIn("u1");
  // Only the chain carries an enrolment code; the location has its own numeric code 102, which is
  // the one a successful join stores.
  await kit.seed({
    [`gyms/${CHAIN}`]: gymDoc({ name: CHAIN, code: 100, gymEnrolmentCode: "IRON", locations: [{ name: NORTH, isPrincipal: true }] }),
    // The location names the chain back, so it counts as the chain's.
    [`gyms/${NORTH}`]: gymDoc({ name: NORTH, code: 102, locations: [{ name: CHAIN, isPrincipal: false }] }),
    "users/u1": memberDoc({ user_ID: "u1", email: "u1@example.com", name: "Ana", gymIds: [] }),
  });
  // The signed-in user as the app holds it, next to the stored document. The join uses it only for
  // the email in a log line; the payload carries the code alone.
  kit.overallUser.setOverallUser(new RegularUserModel({ user_ID: "u1", email: "u1@example.com", name: "Ana" }));
});

/**
 * Reads the document itself, so a test sees what was written and not what the app's user model
 * holds.
 */
async function stored(): Promise<DocumentData | undefined> {
  return (await kit.backend.documents.getDoc(doc("users/u1"))).data();
}

/**
 * The loading branch carries the same data-screen value, so this stays true while a join runs.
 */
const formOpen = () => document.querySelector('[data-screen="BecomeAMemberFormView"]') !== null;
const told = () => kit.notices.snackbars.map((s) => `${s.title}: ${s.message}`);

/** The home tab's placeholder, its button pressed and the form shown. */
async function openForm(): Promise<void> {
  renderAsPage(<NotEnrolledView picture={Assets.CHECK_ILLUSTRATION_SVG} text={TEXT} showButton />);
  fireEvent.click(screen.getByRole("button", { name: "Become a member" }));
  await waitFor(() => expect(formOpen()).toBe(true));
}

/**
 * Expects the form to be open already. The two settle rounds, each inside act, let the join's
 * chain of promises and the renders it causes finish before a test looks at the result.
 */
async function addGym(code: string): Promise<void> {
  fireEvent.change(screen.getByLabelText("Gym code"), { target: { value: code } });
  fireEvent.click(screen.getByRole("button", { name: "Add gym" }));
  await act(settle);
  await act(settle);
}

describe("the placeholder of a tab without a gym", () => {
  it.each<[string, boolean]>([
    ["with the join button", true],
    ["without it", false],
  ])("%s", (_name, showButton) => {
    renderAsPage(<NotEnrolledView picture={Assets.FLY_SVG} text={TEXT} showButton={showButton} />);
    expect(screen.getByText(TEXT)).toBeTruthy();
    expect(pictures(document.body).map((p) => p.asset)).toEqual([Assets.FLY_SVG]);
    // queryAllByRole gives an empty list where getByRole would throw, so one line covers both
    // cases.
    expect(screen.queryAllByRole("button", { name: "Become a member" })).toHaveLength(showButton ? 1 : 0);
  });
});

describe("joining by the gym's code", () => {
  it("opens the form full screen from the bottom, with its note, the required code field and its close icon", async () => {
    await openForm();
    expect(navigation.entries.at(-1)?.transition).toBe("downToUp");
    expect(screen.getByText(/use the specific code that the gym provided/).textContent).toBe(
      "*Note that here you should use the specific code that the gym provided to you for member enrolment.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Add gym" }));
    expect(screen.getByText("This field cannot be empty.")).toBeTruthy();
    // Validation stopped the tap: an empty field shows its message and the backend is not called.
    expect(kit.backend.trusted.calls).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(formOpen()).toBe(false);
  });

  it("a code of the gym: the form closes, the gym is joined and named in the success message", async () => {
    await openForm();
    await addGym("IRON");
    expect(formOpen()).toBe(false);
    expect(told()).toEqual(["Great: You became a member of Iron Chain"]);
    const after = await stored();
    expect(after?.current_gym).toBe(NORTH);
    // The chain's own code 100 is not added: the account gets the location's 102, and that
    // location becomes the current gym.
    expect(after?.gymIds).toEqual([102]);
    // The loading controller goes away with the form that found it; the datasource lowers the flag
    // on the reference it took at the start, not by a second lookup.
    expect(registry.isCreated(BecomeAMemberController)).toBe(false);
  });

  it("shows the loading screen while the join runs, and the form again after a refusal", async () => {
    await openForm();
    // The trailing blank makes the join fail with a refusal that keeps the form open, which the
    // last checks need.
    fireEvent.change(screen.getByLabelText("Gym code"), { target: { value: "IRON " } });
    fireEvent.click(screen.getByRole("button", { name: "Add gym" }));
    // No wait is needed here: the datasource raises the flag before its first await, so the
    // spinner is there as soon as the click returns.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(settle);
    await act(settle);
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The field was unmounted during loading; its text comes back because the form component holds
    // the text controller.
    expect((screen.getByLabelText("Gym code") as HTMLInputElement).value).toBe("IRON ");
  });

  // Each row gives a name, a change made before the form opens, the typed code, the one snackbar
  // expected and whether the form stays open.
  it.each<[string, () => Promise<void> | void, string, string, boolean]>([
    ["a code with a trailing blank", () => {}, "IRON ", "Error: Something went wrong", true],
    ["a code of no gym", () => {}, "NOPE", "Error: Something went wrong", true],
    [
      "a code after ten wrong ones",
      async () => {
        // The wrong calls run one after another with their rejections swallowed; after them even
        // the right code IRON is refused, with the general message.
        for (let i = 0; i < 10; i++) await kit.backend.trusted.call("becomeAMember", { code: `WRONG-${i}` }).catch(() => {});
      },
      "IRON",
      "Error: Something went wrong",
      true,
    ],
    [
      "a user already holding the principal's code and its entry",
      () =>
        kit.seed({
          "users/u1": memberDoc({
            user_ID: "u1",
            email: "u1@example.com",
            name: "Ana",
            gymIds: [102],
            gym_subscriptions: [{ code: 102, name: NORTH }],
          }),
        }),
      "IRON",
      "Warning: This user is already a member of this gym",
      true,
    ],
    [
      "an account with no member document",
      () => kit.backend.documents.deleteDoc(doc("users/u1")),
      "IRON",
      "Warning: This user is not existent",
      true,
    ],
    [
      "a write that fails",
      () => {
        // Fails only commits that touch u1, so the lookups pass and the write breaks. This is the
        // one case where the form closes despite the error.
        kit.backend.documents.failWhen((operation, paths) =>
          operation === "commit" && paths.includes("users/u1") ? new StoreError("unavailable", "refused") : null,
        );
      },
      "IRON",
      "Error: This account can't be found",
      false,
    ],
  ])("%s", async (_name, arrange, code, message, staysOpen) => {
    // The arrangement comes before the snapshot, since it may itself seed or delete the document
    // the snapshot is compared with.
    await arrange();
    const before = await kit.backend.documents.getDoc(doc("users/u1"));
    await openForm();
    await addGym(code);
    expect(told()).toEqual([message]);
    expect(formOpen()).toBe(staysOpen);
    kit.backend.documents.clearFailures();
    // No refusal may leave a partial write; for the deleted account this also proves that no
    // document was created.
    expect(await stored()).toEqual(before.data());
  });
});
