import { renderAsPage } from "@components/text_fields/text_fields_test_kit";
import { navigation, replaceAllWithStateObserver } from "@platform/navigation";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AuthTestKit, setUpAuthTest } from "../auth_test_kit";
import { Register } from "./register";

vi.mock("@platform/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@platform/navigation")>()),
  replaceAllWithStateObserver: vi.fn(),
}));
const handedOver = vi.mocked(replaceAllWithStateObserver);

let kit: AuthTestKit;

beforeEach(() => {
  kit = setUpAuthTest();
  navigation.reset();
  handedOver.mockClear();
});
afterEach(() => {
  act(() => navigation.reset());
});

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
function fillIn(email: string, password: string, repeat = password) {
  type("Email", email);
  type("Password", password);
  type("Verify Password", repeat);
}
const tapRegister = () => fireEvent.click(screen.getByRole("button", { name: "Register" }));
const messages = () => screen.queryAllByRole("alert").map((alert) => alert.textContent);

describe("the form", () => {
  it.each([
    ["1234567", ["This field must have at least 8 characters."]],
    ["12345678", []],
  ])("a password %s gives %j", (password, expected) => {
    const sent = vi.spyOn(kit.backend.auth, "createUserWithEmailAndPassword").mockRejectedValue(new Error("not here"));
    renderAsPage(<Register />);
    fillIn("new@example.com", password);
    tapRegister();
    expect(messages()).toEqual(expected);
    expect(sent).toHaveBeenCalledTimes(expected.length === 0 ? 1 : 0);
  });

  it("the repeat is checked against the password as it is now", () => {
    renderAsPage(<Register />);
    fillIn("new@example.com", "password-1");
    expect(messages()).toEqual([]);
    type("Password", "password-2");
    expect(messages()).toEqual(["Passwords doesn't match"]);
  });
});

describe("the Register button", () => {
  it("a new address: every screen goes to the state observer", async () => {
    renderAsPage(<Register />);
    fillIn("new@example.com", "password-1");
    tapRegister();
    await waitFor(() => expect(handedOver).toHaveBeenCalledTimes(1));
    expect(kit.backend.auth.currentUser?.email).toBe("new@example.com");
  });

  it("an address in use: the message, and the page stays with the typed values", async () => {
    kit.backend.auth.addAccount({ email: "taken@example.com", password: "theirs-1" });
    renderAsPage(<Register />);
    fillIn("taken@example.com", "password-1");
    tapRegister();
    await waitFor(() => expect(kit.snackbar).toHaveBeenCalledWith("Info", "Something went wrong"));
    await screen.findByRole("button", { name: "Register" });
    expect([input("Email").value, input("Password").value, input("Verify Password").value]).toEqual([
      "taken@example.com",
      "password-1",
      "password-1",
    ]);
    expect(handedOver).not.toHaveBeenCalled();
  });
});
