/*
 * Checks the snackbar class through the notice port, the way code without access to the screens
 * reaches it. Each test draws a page, asks notices() for a message or dialog and then reads the
 * result from the document and the shared navigation stack.
 */
import { renderAsPage, setKit } from "@components/testing/kit_fixture";
import { Assets } from "@core/specs";
import { navigation } from "@platform/navigation";
import { notices, setNoticePort } from "@platform/notices";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomSnackBar } from "./custom_snack_bar";

beforeEach(() => {
  vi.useFakeTimers();
  setKit();
  setNoticePort(CustomSnackBar.instance);
});
afterEach(() => {
  // The navigation stack is shared between the tests, so what one of them opened must not carry
  // over to the next.
  navigation.reset();
  vi.useRealTimers();
});

describe("the snackbar as the notice port", () => {
  it("shows the snackbar asked for below the screens, icon and all", () => {
    renderAsPage(<p>page</p>);
    act(() => notices().showSnackbar("Check in", "Welcome", { icon: Assets.CHECKS }));
    const status = screen.getByRole("status");
    // getByText throws when a text is missing, so the lookups themselves are the real check here.
    expect([within(status).getByText("Check in"), within(status).getByText("Welcome")]).toHaveLength(2);
    expect(status.querySelector("[data-asset]")?.getAttribute("data-asset")).toBe(Assets.CHECKS);
  });

  it("shows a one-button dialog whose wait ends when its button closes it", async () => {
    renderAsPage(<p>page</p>);
    let settled = false;
    act(() => {
      void notices()
        .showOneButtonDialog({ title: "Warning", message: "Went wrong", buttonLabel: "Ok", icon: Assets.WARNING_SVG })
        .then(() => {
          settled = true;
        });
    });
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Went wrong")).toBeTruthy();
    // Lets pending promise callbacks run first; without this the false below would prove nothing,
    // because then() could still be waiting for its turn.
    await act(async () => {});
    expect(settled).toBe(false);
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Ok" })));
    expect([settled, navigation.isDialogOpen]).toEqual([true, false]);
  });
});
