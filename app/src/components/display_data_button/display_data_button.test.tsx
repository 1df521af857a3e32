/*
 * Checks the two data cards, from their pure sizing helpers up to a tap that opens a dialog. The
 * sizing cases call the helpers directly; the others render a card and read its icons from the
 * `data-asset` attributes. The tap cases on `DisplayDataButton` spy on the shared
 * `ChangeDataController` instance but let its method run, so the dialog case goes through the same
 * `navigation` stack that it later pops.
 */
import { renderAsPage, setUpKit } from "@components/text_fields/text_fields_test_kit";
import { Assets } from "@core/specs";
import { navigation } from "@platform/navigation";
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeDataController } from "./change_data_controller";
import { cardTextSize, DisplayDataButton, hasFixedHeight } from "./display_data_button";
import { DisplayDataButtonWithColumn } from "./display_data_button_with_column";

beforeEach(() => {
  setUpKit();
  // The spies sit on a shared singleton, so calls recorded in one test would otherwise count
  // against a later `not.toHaveBeenCalled`.
  vi.restoreAllMocks();
});

const card = { section: "Profile", fieldKey: "city", extraValue: "", label: "City", value: "Cluj" } as const;
/**
 * Asset names in document order; an empty array means the card drew no icon.
 */
const icons = (container: HTMLElement) => [...container.querySelectorAll("[data-asset]")].map((e) => e.getAttribute("data-asset"));

describe("card height and text size", () => {
  it.each([
    ["City", "a".repeat(18), false, true],
    ["City", "a".repeat(19), false, false],
    ["a".repeat(19), "Cluj", false, false],
    ["City", "a".repeat(19), true, true],
    ["City", "ăîșțâăîșțâăîșțâăîș", false, true],
  ])("label %j with value %j (block scaling %s) keeps 64: %s", (label, value, block, fixed) => {
    // Both texts must fit: 18 characters pass, 19 in either one fail unless block scaling is on.
    // The last row has 18 accented letters, which a count of UTF-8 bytes would put over the limit.
    expect(hasFixedHeight(label, value, block)).toBe(fixed);
  });

  it.each([
    [849, 16],
    [850, 18],
  ])("a screen %d high gives size %d", (height, size) => {
    // The boundary belongs to the larger size: 849 is below 850 and gives 16, 850 itself gives 18.
    expect(cardTextSize(height)).toBe(size);
  });
});

describe("DisplayDataButton", () => {
  it("shows the pencil on an editable card without an icon of its own", () => {
    const { container } = renderAsPage(<DisplayDataButton {...card} editable />);
    expect(icons(container)).toEqual([Assets.EDIT_PENCIL_SVG]);
  });

  it.each([
    [false, []],
    [true, [Assets.BIN_SVG]],
  ])("a card that is not editable, with showIconWithoutEdit %s, shows %j and ignores taps", (showIconWithoutEdit, shown) => {
    const spy = vi.spyOn(ChangeDataController.instance, "showAlertModal");
    const { container } = renderAsPage(
      <DisplayDataButton {...card} editable={false} icon={Assets.BIN_SVG} showIconWithoutEdit={showIconWithoutEdit} />,
    );
    expect(icons(container)).toEqual(shown);
    // Without a tap handler the shell draws a plain box, so there is no button role to find, even
    // when the icon shows.
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.click(screen.getByText("Cluj"));
    expect(spy).not.toHaveBeenCalled();
  });

  it("runs its own action in place of the change-data dialog", () => {
    const onTapCallBack = vi.fn();
    const spy = vi.spyOn(ChangeDataController.instance, "showAlertModal");
    renderAsPage(<DisplayDataButton {...card} editable onTapCallBack={onTapCallBack} />);
    fireEvent.click(screen.getByRole("button"));
    expect(onTapCallBack).toHaveBeenCalledTimes(1);
    expect(spy).not.toHaveBeenCalled();
    expect(navigation.isDialogOpen).toBe(false);
  });

  it("opens the change-data dialog for its field, which completes when it closes", async () => {
    const spy = vi.spyOn(ChangeDataController.instance, "showAlertModal");
    renderAsPage(
      <DisplayDataButton
        section="Member"
        fieldKey="partnerEmail"
        extraValue="Gym One"
        editable
        label="Email"
        value="ana@example.com"
        uid="member-1"
        isTriggerFromAdminsMembers
        initialTextValue="ana@example.com"
      />,
    );
    fireEvent.click(screen.getByRole("button"));
    expect(spy).toHaveBeenCalledWith("Member", navigation, "partnerEmail", "Gym One", "Email", "member-1", {
      isTriggerFromAdminsMembers: true,
      initialTextValue: "ana@example.com",
    });
    const dialog = await screen.findByRole("dialog");
    expect(dialog.querySelector('[data-kit="change-data-dialog"]')?.getAttribute("data-field")).toBe("partnerEmail");
    expect((dialog.querySelector("input") as HTMLInputElement).value).toBe("ana@example.com");
    // The spy passes the real return value through, so this is the promise that the card itself
    // discards on a tap.
    const done = spy.mock.results[0]?.value as Promise<void>;
    let closed = false;
    void done.then(() => {
      closed = true;
    });
    // The async `act` lets the promise callbacks run before `closed` is read.
    await act(async () => {
      navigation.pop();
    });
    expect(closed).toBe(true);
  });
});

describe("DisplayDataButtonWithColumn", () => {
  it.each([
    [true, [Assets.REMOVE_BUTTON], 1],
    [false, [], 0],
  ])("enabled %s shows %j and answers %d taps", (enabled, shown, taps) => {
    const onTap = vi.fn();
    const { container } = renderAsPage(
      <DisplayDataButtonWithColumn
        icon={Assets.REMOVE_BUTTON}
        enabled={enabled}
        isFirstEntry
        title="Hours"
        onTap={onTap}
        content="Mon-Fri 8-22"
      />,
    );
    expect(icons(container)).toEqual(shown);
    // Clicks the text because the disabled card has no button; on the enabled card the click
    // bubbles up to it.
    fireEvent.click(screen.getByText("Mon-Fri 8-22"));
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});
