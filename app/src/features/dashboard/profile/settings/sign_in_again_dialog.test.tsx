/*
 * Plays the user of the sign-in-again dialog, clicking its buttons and filling its field, and
 * checks both the dialog's answer and the state of the kit's backend. The backend's clock reads
 * the shared variable now: each suite signs in first and then moves now six minutes ahead, so a
 * renewed sign-in can be told from the first by its time. One case enters through the account
 * deletion instead, to show that the deletion opens the dialog itself and carries on after the
 * answer.
 */
import { memberDoc } from "@core/common_apis/access_test_kit";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { currentLocale, localeOf } from "@l10n";
import { navigation } from "@platform/navigation";
import { NavigationHost } from "@platform/navigation/host";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ProfileTestKit, setUpProfileTest } from "../profile_test_kit";
import { DeleteUserApi } from "./delete_user_api";
import { SignInAgainDialog, type SignInAgainMethod } from "./sign_in_again_dialog";

const SIX_MINUTES = 6 * 60 * 1000;
let kit: ProfileTestKit;
let now: number;

beforeEach(async () => {
  kit = setUpProfileTest();
  currentLocale.setLocale(localeOf("en_US"));
  now = Date.now();
  // The clock is a closure over now, so adding to now later moves the backend's time without
  // setting the clock again.
  kit.backend.auth.setClock(() => now);
  render(<NavigationHost home={<div />} animations={false} />);
});
afterEach(() => {
  act(() => {
    // Pops until nothing is left to pop, because navigation is one object shared by the tests: a
    // dialog left open by a failed case would otherwise still be there for the next.
    while (navigation.pop());
  });
});

function ask(method: SignInAgainMethod): Promise<boolean | undefined> {
  let answer!: Promise<boolean | undefined>;
  act(() => {
    // The promise settles only when the dialog closes, so it is kept and returned, not awaited
    // inside act; waiting here would block before a test could click anything.
    answer = navigation.showDialog<boolean>(<SignInAgainDialog method={method} />, { barrierDismissible: false });
  });
  return answer;
}

const dialog = () => within(screen.getByRole("dialog"));
/**
 * A missing sign-in time counts as 0 and so reads as not signed in again. After the six-minute
 * step the old sign-in gives 360000, well over 1000, while one made at the current now gives about
 * 0.
 */
const signedInAgain = async () => now - ((await kit.backend.auth.lastSignInTime()) ?? 0) < 1000;

describe("signing in again before the deletion", () => {
  beforeEach(async () => {
    await kit.openAs("member", "u1", memberDoc({ user_ID: "u1" }));
    now += SIX_MINUTES;
  });

  it("a wrong password keeps the dialog open with the reason; the right one closes it signed in again", async () => {
    const answer = ask("password");
    fireEvent.change(dialog().getByLabelText("Password"), { target: { value: "not-it" } });
    // The async act lets the refused sign-in settle and render its reason before the next line
    // looks for the alert.
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Continue" })));
    expect(dialog().getByRole("alert").textContent).toBe("Wrong password");
    expect(await signedInAgain()).toBe(false);
    fireEvent.change(dialog().getByLabelText("Password"), { target: { value: "secret-1" } });
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Continue" })));
    expect(await answer).toBe(true);
    expect(await signedInAgain()).toBe(true);
  });

  it("with a sign-in too old, the deletion asks through it and goes on once the password is given", async () => {
    // The sign-in is six minutes old: the deletion asks for the password first, and the trusted side takes the rest.
    mountTrustedOperations(kit.backend);
    // Not awaited yet: the deletion is waiting for the dialog's answer, and the password is typed
    // only further down.
    const deletion = new DeleteUserApi().deleteCurrentUserApi();
    await waitFor(() => expect(screen.getByRole("dialog")).toBeTruthy());
    fireEvent.change(dialog().getByLabelText("Password"), { target: { value: "secret-1" } });
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Continue" })));
    await act(() => deletion);
    expect(kit.backend.auth.hasAccount("u1@example.com")).toBe(false);
    expect(kit.backend.documents.engine.get("users/u1").exists).toBe(false);
    expect(navigation.currentRoute).toBe("/StateObserver");
  });

  it("Cancel answers false and signs nobody in again", async () => {
    const answer = ask("password");
    act(() => fireEvent.click(dialog().getByRole("button", { name: "Cancel" })));
    expect(await answer).toBe(false);
    expect(await signedInAgain()).toBe(false);
  });
});

describe("a Google account", () => {
  beforeEach(async () => {
    kit.backend.auth.nextGoogleAccount = { email: "gina@example.com" };
    await kit.backend.auth.signInWithCredential((await kit.backend.auth.requestGoogleCredential())!);
    now += SIX_MINUTES;
  });

  it("choosing another account is refused with the reason; its own account signs in again", async () => {
    const answer = ask("google.com");
    expect(dialog().queryByLabelText("Password")).toBeNull();
    kit.backend.auth.nextGoogleAccount = { email: "someone@example.com" };
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Continue" })));
    expect(dialog().getByRole("alert").textContent).toBe("This is not the account you are signed in with");
    // With no account on offer the try ends without a sign-in. The dialog has to stay open, so
    // that the answer promise from the start is still pending for the third try.
    kit.backend.auth.nextGoogleAccount = null;
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Continue" })));
    expect(navigation.isDialogOpen).toBe(true);
    kit.backend.auth.nextGoogleAccount = { email: "gina@example.com" };
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Continue" })));
    expect(await answer).toBe(true);
    expect(await signedInAgain()).toBe(true);
  });
});
