import { renderAsPage } from "@components/text_fields/text_fields_test_kit";
import { memberDoc } from "@core/common_apis/access_test_kit";
import { SignInHandover } from "@features/application/splash_route_datasource";
import { navigation, replaceAllWithStateObserver } from "@platform/navigation";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type AuthTestKit, setUpAuthTest } from "../auth_test_kit";
import { ResetPasswordLoader } from "../authentication_loaders";
import { SignIn } from "./sign_in";
// The Google and Apple flows load with the first tap; importing them here makes that import resolve at once.
import "../social/social_flows";

vi.mock("@platform/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@platform/navigation")>()),
  replaceAllWithStateObserver: vi.fn(),
}));
const handedOver = vi.mocked(replaceAllWithStateObserver);

const EMAIL = "ana@example.com";
let kit: AuthTestKit;

// The reset page loads on demand; its code is fetched ahead here, so it is drawn at once.
beforeAll(() => ResetPasswordLoader.preload());

beforeEach(() => {
  kit = setUpAuthTest();
  navigation.reset();
  handedOver.mockClear();
  kit.backend.auth.addAccount({ email: EMAIL, password: "secret-12", uid: "u1" });
});
afterEach(() => {
  act(() => navigation.reset());
});

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/** As a person fills the page in: the first field taken fetches the sign-in's steps while they type. */
async function fillIn(email: string, password: string) {
  fireEvent.focusIn(input("Email"));
  fireEvent.change(input("Email"), { target: { value: email } });
  fireEvent.change(input("Password"), { target: { value: password } });
  await vi.dynamicImportSettled();
  await act(async () => {});
}
const tapSignIn = () => fireEvent.click(screen.getByRole("button", { name: "Sign in" }));

describe("the Sign in button", () => {
  it.each<[string, string, string, string]>([
    ["an empty password", EMAIL, "", "This field cannot be empty."],
    ["a malformed address", "ana@", "secret-12", "This field requires a valid email address."],
  ])("%s: the field's message and nothing sent", async (_name, email, password, message) => {
    const sent = vi.spyOn(kit.backend.auth, "signInWithEmailAndPassword");
    renderAsPage(<SignIn />);
    await fillIn(email, password);
    tapSignIn();
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(sent).not.toHaveBeenCalled();
  });

  it("a member with a document: every screen goes to the state observer, handed the document the sign-in read", async () => {
    await kit.seed({ "users/u1": memberDoc({ user_ID: "u1", email: EMAIL }) });
    renderAsPage(<SignIn />);
    await fillIn(` ${EMAIL} `, "secret-12");
    tapSignIn();
    await waitFor(() => expect(handedOver).toHaveBeenCalledTimes(1));
    expect(kit.deviceKeys()).toEqual({ uid: "u1", isAdmin: false });
    const handover = handedOver.mock.calls[0]?.[1];
    expect(handover).toBeInstanceOf(SignInHandover);
    expect((handover as SignInHandover).account).toMatchObject({ user_ID: "u1", email: EMAIL });
    expect(await (handover as SignInHandover).config).toEqual(expect.objectContaining({ isAppInMaintenance: false }));
    expect(kit.requests.filter((r) => r.startsWith("get "))).toEqual(["get users/u1"]);
  });

  it.each<[string, string, string]>([
    ["a wrong password", "wrong-one", "Wrong password"],
    ["an account without a document", "secret-12", "User not found"],
  ])("%s: the message, and the page stays with the typed values", async (_name, password, message) => {
    renderAsPage(<SignIn />);
    await fillIn(EMAIL, password);
    tapSignIn();
    await waitFor(() => expect(kit.snackbar).toHaveBeenCalledWith("Something went wrong", message));
    await screen.findByRole("button", { name: "Sign in" });
    expect([input("Email").value, input("Password").value]).toEqual([EMAIL, password]);
    expect(handedOver).not.toHaveBeenCalled();
  });

  it("shows only the loading indicator while the sign-in runs, from the tap's own drawing", async () => {
    let release!: () => void;
    const original = kit.backend.auth.signInWithEmailAndPassword.bind(kit.backend.auth);
    kit.backend.auth.signInWithEmailAndPassword = (email, password) =>
      new Promise((resolve) => (release = () => resolve(original(email, password))));
    // What each commit leaves on the page: the tap's own commit must already show the busy state, so that its
    // drawing is not left for the moment the answer comes.
    const busyAtCommit: boolean[] = [];
    const busyShown = () => busyAtCommit.push(document.querySelector('[role="progressbar"]') !== null);
    renderAsPage(
      <Profiler id="sign-in" onRender={busyShown}>
        <SignIn />
      </Profiler>,
    );
    await fillIn(EMAIL, "secret-12");
    busyAtCommit.length = 0;
    tapSignIn();
    expect(busyAtCommit[0]).toBe(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByLabelText("Email")).toBeNull();
    await act(async () => release());
    await screen.findByLabelText("Email");
  });

  it("a sign-in that succeeds leaves without building the form again on its way out", async () => {
    await kit.seed({ "users/u1": memberDoc({ user_ID: "u1", email: EMAIL }) });
    handedOver.mockImplementationOnce(() => navigation.replaceAll(<p>the state observer</p>));
    renderAsPage(<SignIn />);
    await fillIn(EMAIL, "secret-12");
    const fieldsBuilt: Node[] = [];
    const watch = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node instanceof Element && node.querySelector("input")) fieldsBuilt.push(node);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    tapSignIn();
    await screen.findByText("the state observer");
    watch.disconnect();
    expect(fieldsBuilt).toEqual([]);
  });
});

describe("the Google button", () => {
  it.each<[string, () => void, boolean]>([
    ["a new address", () => void (kit.backend.auth.nextGoogleAccount = { email: "g@example.com" }), true],
    ["a closed chooser (the state observer then shows a fresh pager)", () => void (kit.backend.auth.nextGoogleAccount = null), true],
    ["a failing chooser", () => kit.backend.auth.failNext("network-request-failed"), false],
  ])("%s: handed over to the state observer: %s", async (_name, arrange, expected) => {
    arrange();
    renderAsPage(<SignIn />);
    fireEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    await screen.findByRole("button", { name: "Continue with Google" });
    await waitFor(() => expect(kit.signInController().isLoading).toBe(false));
    await act(async () => {});
    expect(handedOver).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});

it("Press here opens the reset screen over the page; its back arrow returns to the page", async () => {
  renderAsPage(<SignIn />);
  fireEvent.change(input("Email"), { target: { value: EMAIL } });
  fireEvent.click(screen.getByRole("button", { name: "Press here" }));
  expect(navigation.currentRoute).toBe("/ResetPassword");
  fireEvent.click(screen.getByRole("button", { name: "Back" }));
  expect(navigation.entries).toHaveLength(1);
  expect(input("Email").value).toBe(EMAIL);
});
