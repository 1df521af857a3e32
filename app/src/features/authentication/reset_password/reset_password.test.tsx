import { renderAsPage } from "@components/text_fields/text_fields_test_kit";
import { navigation } from "@platform/navigation";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { type AuthTestKit, setUpAuthTest } from "../auth_test_kit";
import { ResetPassword } from "./reset_password";

let kit: AuthTestKit;

beforeEach(() => {
  kit = setUpAuthTest();
  navigation.reset();
  kit.backend.auth.addAccount({ email: "ana@example.com", password: "secret-12" });
});
afterEach(() => {
  // Wrapped in act because the reset redraws a page that may still be mounted.
  act(() => navigation.reset());
});

const input = () => screen.getByLabelText("Email") as HTMLInputElement;
function openOverAPage() {
  renderAsPage(<div data-screen="Settings">settings</div>);
  // void drops what push returns, so that act stays synchronous.
  act(() => void navigation.push(<ResetPassword />, { name: "/ResetPassword" }));
}
function ask(email: string) {
  fireEvent.change(input(), { target: { value: email } });
  fireEvent.click(screen.getByRole("button", { name: "Reset" }));
}

it.each<[string, string, [string, string]]>([
  ["an address with an account", "ana@example.com", ["Success", "Check your email"]],
  // The service's code itself, not a translated text.
  ["an address the service refuses", "nobody@example.com", ["Something went wrong", "user-not-found"]],
])("%s: its message; the screen stays with the address in the field", async (_name, email, message) => {
  openOverAPage();
  ask(email);
  await waitFor(() => expect(kit.snackbar.mock.calls).toEqual([message]));
  // The form is gone while the request runs, so its return is awaited before the field is read.
  await screen.findByRole("button", { name: "Reset" });
  // The typed address outlives that gap because the form's state is held by the screen, not by the
  // field.
  expect(input().value).toBe(email);
  expect(navigation.currentRoute).toBe("/ResetPassword");
  // The expected list follows from the title: a "Success" row expects its one address, the other
  // row none.
  expect(kit.backend.auth.passwordResetsSent).toEqual(message[0] === "Success" ? [email] : []);
});

it("an empty field: the required message and nothing sent", () => {
  const sent = vi.spyOn(kit.backend.auth, "sendPasswordResetEmail");
  openOverAPage();
  ask("");
  expect(screen.getByRole("alert").textContent).toBe("This field cannot be empty.");
  expect(sent).not.toHaveBeenCalled();
});

it("while the request runs only the loading indicator shows, without the back arrow", async () => {
  let release!: () => void;
  // The request stays open until release is called, which holds the screen in its busy state.
  kit.backend.auth.sendPasswordResetEmail = () => new Promise<void>((resolve) => (release = resolve));
  openOverAPage();
  ask("ana@example.com");
  // No waiting is needed: the busy flag is set before the first await, within the click itself.
  expect(screen.getByRole("progressbar")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  // The async act lets the steps after the await finish, so the flag is down and the form drawn
  // before the next line.
  await act(async () => release());
  expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
});

it("the back arrow returns to the page it was opened from, even while a snackbar shows", async () => {
  openOverAPage();
  ask("ana@example.com");
  await waitFor(() => expect(kit.snackbar).toHaveBeenCalled());
  // Puts a snackbar on the navigation itself, so the arrow is tapped with one showing.
  navigation.showSnackbar({ title: "Success", message: "Check your email" });
  fireEvent.click(await screen.findByRole("button", { name: "Back" }));
  // Only the page underneath is left, so the arrow closed the screen and nothing more.
  expect(navigation.entries.map((entry) => entry.name)).toEqual(["/"]);
});

it("a failure that is not the service's refusal is logged once, shows nothing, and the screen stays", async () => {
  vi.spyOn(kit.backend.auth, "sendPasswordResetEmail").mockRejectedValue(new TypeError("broken"));
  openOverAPage();
  ask("ana@example.com");
  await screen.findByRole("button", { name: "Reset" });
  // The whole list is compared, so a second error line would fail the test.
  expect(kit.logged("error")).toEqual(["Error while send reset password email\nError -> TypeError: broken"]);
  expect(kit.snackbar).not.toHaveBeenCalled();
  expect([input().value, navigation.currentRoute]).toEqual(["ana@example.com", "/ResetPassword"]);
});
