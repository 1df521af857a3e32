/*
 * Drives the options menu through its widget and checks where the panel opens, what closes it and
 * what a tap reaches. Most tests render the widget as a page, tap its button and read the floating
 * layer by test id, because the layer is a portal in the document's body, outside the widget's own
 * markup. Positions come from a stubbed getBoundingClientRect that reads the shared buttonCentre
 * on each call, so a test sets it before tapping, or moves it later and fires a resize.
 */
import { renderAsPage, setUpKit } from "@components/text_fields/text_fields_test_kit";
import { AppColors } from "@core/specs";
import { navigation } from "@platform/navigation";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MenuOptionItem } from "./menu_option_item";
import { OptionButtonsWidget } from "./option_buttons_widget";

/**
 * With this box a centre counts as left up to x 100 and right from 300, as top up to y 200 and
 * bottom from 600.
 */
const SCREEN = { width: 400, height: 800 };
let buttonCentre = { x: 200, y: 400 };

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
}

beforeEach(() => {
  setUpKit();
  buttonCentre = { x: 200, y: 400 };
  // The page has no layout here: the button and the screen box report the sizes a phone would.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // 21 is half the tap area of 42, which keeps the box centred: x 200 gives edges at 179 and
    // 221.
    if (this.classList.contains("kit-options-button")) return rect(buttonCentre.x - 21, buttonCentre.y - 21, 42, 42);
    if (this.classList.contains("nav-host")) return rect(0, 0, SCREEN.width, SCREEN.height);
    return rect(0, 0, 0, 0);
  });
});
afterEach(() => {
  // Puts the real getBoundingClientRect back, so the stub does not outlive the test.
  vi.restoreAllMocks();
  act(() => navigation.reset());
});

/**
 * The default action is built anew on each call, so no two items share a mock.
 */
const item = (title: string, action: () => void = vi.fn()) => new MenuOptionItem(action, title, <span>•</span>, AppColors.TEXT_DARK);
const menuButton = () => screen.getByRole("button", { name: "More options" });
const layer = () => screen.queryByTestId("options-menu-layer");
const anchor = () => layer()?.querySelector<HTMLElement>(".kit-options-anchor") ?? null;

describe("options menu", () => {
  // At 320 of 400 the share is 2 * 320 / 400 - 1 = 0.6, which rounds to 1: the panel takes the
  // button's right edge, 341, and shifts left by its own width. At 25 % the share is exactly -0.5
  // and rounds to -1, yet left and middle place the panel alike.
  it.each([
    ["80 % across, 10 % down", 0.8, 0.1, { left: 320 + 21, top: 80 + 21 + 8, transform: "translate(-100%, 0%)" }],
    ["50 % across, 90 % down", 0.5, 0.9, { left: 200 - 21, top: 720 - 21 - 8, transform: "translate(0%, -100%)" }],
    ["25 % across, 50 % down", 0.25, 0.5, { left: 100 - 21, top: 400 + 21 + 8, transform: "translate(0%, 0%)" }],
  ])("at %s opens the panel beside the button toward the middle", (_case, fx, fy, expected) => {
    buttonCentre = { x: fx * SCREEN.width, y: fy * SCREEN.height };
    renderAsPage(<OptionButtonsWidget items={[item("Edit"), item("Delete")]} />);
    fireEvent.click(menuButton());
    const style = anchor()!.style;
    expect({ left: Number.parseFloat(style.left), top: Number.parseFloat(style.top), transform: style.transform }).toEqual(expected);
  });

  it("runs an item's action and closes", () => {
    const onDelete = vi.fn();
    renderAsPage(<OptionButtonsWidget items={[item("Edit"), item("Delete", onDelete)]} />);
    fireEvent.click(menuButton());
    fireEvent.click(screen.getByRole("menuitem", { name: /Delete/ }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(layer()).toBeNull();
  });

  it("closes even when the item's action fails", () => {
    renderAsPage(
      <OptionButtonsWidget
        items={[
          item("Delete", () => {
            throw new Error("offline");
          }),
        ]}
      />,
    );
    fireEvent.click(menuButton());
    const reported: unknown[] = [];
    // The error may surface as a window error event or be thrown out of fireEvent. Both ways feed
    // one list, so the check below expects exactly one report in either case.
    const onError = (event: ErrorEvent) => {
      reported.push(event.error);
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    try {
      fireEvent.click(screen.getByRole("menuitem"));
    } catch (error) {
      reported.push(error);
    } finally {
      window.removeEventListener("error", onError);
    }
    expect(reported).toEqual([new Error("offline")]);
    expect(layer()).toBeNull();
  });

  it("ignores a second tap on its button while open", () => {
    renderAsPage(<OptionButtonsWidget items={[item("Edit")]} />);
    fireEvent.click(menuButton());
    // The event goes straight to the button, past the barrier that lies over the screen, so this
    // exercises the early return in openMenu.
    fireEvent.click(menuButton());
    expect(screen.getAllByTestId("options-menu-layer")).toHaveLength(1);
    expect(screen.getAllByRole("menu")).toHaveLength(1);
  });

  it("closes on a tap outside the panel, which reaches nothing beneath", () => {
    const underneath = vi.fn();
    const card = vi.fn();
    renderAsPage(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for a tappable ancestor; only what reaches it matters.
      // biome-ignore lint/a11y/useKeyWithClickEvents: see above.
      <div onClick={card}>
        <button type="button" onClick={underneath}>
          Beneath
        </button>
        <OptionButtonsWidget items={[item("Edit")]} />
      </div>,
    );
    fireEvent.click(menuButton());
    // The opening tap bubbled from the menu button to the div and was counted; only the closing
    // tap matters from here on.
    card.mockClear();
    fireEvent.click(screen.getByTestId("options-menu-barrier"));
    expect(layer()).toBeNull();
    expect(underneath).not.toHaveBeenCalled();
    // React passes portal events on to component ancestors, so this fails if the barrier stops no
    // propagation.
    expect(card).not.toHaveBeenCalled();
  });

  it("does not open without items", () => {
    renderAsPage(<OptionButtonsWidget items={[]} />);
    fireEvent.click(menuButton());
    expect(layer()).toBeNull();
  });

  it("closes with the Escape key", () => {
    renderAsPage(<OptionButtonsWidget items={[item("Edit")]} />);
    fireEvent.click(menuButton());
    // Fired on the item, the key bubbles up to the panel, whose handler closes the menu.
    fireEvent.keyDown(screen.getByRole("menuitem"), { key: "Escape" });
    expect(layer()).toBeNull();
  });

  it("goes with its page when the page closes while the menu is open", async () => {
    renderAsPage(<div>Home</div>);
    await act(async () => {
      void navigation.push(<OptionButtonsWidget items={[item("Edit")]} />, { name: "/NewsPost" });
    });
    fireEvent.click(menuButton());
    expect(layer()).not.toBeNull();
    await act(async () => {
      navigation.back();
    });
    // The layer hangs on the body, not inside the page's markup; it goes because unmounting the
    // button removes its portal.
    expect(layer()).toBeNull();
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("follows the button when it moves, changing side in the right third", async () => {
    renderAsPage(<OptionButtonsWidget items={[item("Edit")]} />);
    fireEvent.click(menuButton());
    expect(anchor()!.dataset.region).toBe("0,0");
    // 360 of 400 gives 0.8, which rounds to 1, the right region.
    buttonCentre = { x: 0.9 * SCREEN.width, y: 400 };
    await act(async () => {
      window.dispatchEvent(new Event("resize"));
      // The watcher reports in the next animation frame. This callback is queued after the
      // watcher's, so the wait ends only once the new position has been measured.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    });
    expect(anchor()!.dataset.region).toBe("1,0");
    expect(anchor()!.style.transform).toBe("translate(-100%, 0%)");
  });
});
