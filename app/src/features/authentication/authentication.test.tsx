import { applyThemeVariables, drawn } from "@components/testing/kit_fixture";
import { renderAsPage } from "@components/text_fields/text_fields_test_kit";
import { screenSize } from "@core/helpers";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { act, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type AuthTestKit, setUpAuthTest } from "./auth_test_kit";
import { Authentication } from "./authentication";
import { RegisterLoader } from "./authentication_loaders";
import { SwitchAuthPageController } from "./switch_auth_page_controller";

vi.mock("@platform/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@platform/navigation")>()),
  replaceAllWithStateObserver: vi.fn(),
}));

let kit: AuthTestKit;

// The registration page loads on demand; here its code is fetched ahead, so it is drawn at once.
beforeAll(() => RegisterLoader.preload());

beforeEach(() => {
  kit = setUpAuthTest();
  applyThemeVariables(false);
  navigation.reset();
});
afterEach(() => {
  act(() => navigation.reset());
});

const page = (name: "SignIn" | "Register") => document.querySelector(`[data-page="${name}"]`) as HTMLElement;
const shown = () => (["SignIn", "Register"] as const).filter((name) => !page(name).hasAttribute("inert"));
const header = () => {
  const bar = within(document.querySelector(".auth-header") as HTMLElement);
  return { signIn: bar.getByRole("button", { name: "Sign in" }), register: bar.getByRole("button", { name: "Register" }) };
};
const sizes = () => ({ signIn: drawn(header().signIn, "fontSize"), register: drawn(header().register, "fontSize") });

function renderPager() {
  return renderAsPage(<Authentication />);
}

describe("the header", () => {
  it("opens on the sign-in page with its label the larger one, even when the controller last showed Register", () => {
    registry.find(SwitchAuthPageController).setSignInSelected(false);
    renderPager();
    expect(shown()).toEqual(["SignIn"]);
    expect(sizes()).toEqual({ signIn: "22px", register: "18px" });
  });

  it("switches the page and the styles; tapping the label of the page shown changes nothing", () => {
    renderPager();
    fireEvent.click(header().register);
    expect(shown()).toEqual(["Register"]);
    expect(sizes()).toEqual({ signIn: "18px", register: "22px" });
    expect(drawn(header().register, "fontWeight")).toBe("700");
    fireEvent.click(header().register);
    expect(shown()).toEqual(["Register"]);
    expect(sizes()).toEqual({ signIn: "18px", register: "22px" });
    fireEvent.click(header().signIn);
    expect(shown()).toEqual(["SignIn"]);
  });

  it("keeps what was typed on a page across a switch", () => {
    renderPager();
    fireEvent.change(within(page("SignIn")).getByLabelText("Email"), { target: { value: "ana@example.com" } });
    fireEvent.click(header().register);
    fireEvent.click(header().signIn);
    expect((within(page("SignIn")).getByLabelText("Email") as HTMLInputElement).value).toBe("ana@example.com");
  });

  it("still switches while a page is busy", () => {
    renderPager();
    act(() => kit.signInController().setLoading(true));
    expect(within(page("SignIn")).getByRole("progressbar")).toBeTruthy();
    fireEvent.click(header().register);
    expect(shown()).toEqual(["Register"]);
    expect(within(page("Register")).getByLabelText("Verify Password")).toBeTruthy();
  });
});

describe("the social buttons", () => {
  it("Google on both pages, Apple on neither", () => {
    renderPager();
    for (const name of ["SignIn", "Register"] as const) {
      if (shown()[0] !== name) fireEvent.click(name === "SignIn" ? header().signIn : header().register);
      expect(within(page(name)).getAllByRole("button", { name: "Continue with Google" })).toHaveLength(1);
      expect(within(page(name)).queryByRole("button", { name: "Continue with Apple", hidden: true })).toBeNull();
    }
  });

  it.each([
    [849, "64px"],
    [850, "80px"],
  ])("on a screen %i high they are %s square", (height, side) => {
    act(() => screenSize.set(390, height));
    renderPager();
    const google = within(page("SignIn")).getByRole("button", { name: "Continue with Google" });
    expect([google.style.width, google.style.height]).toEqual([side, side]);
  });
});
