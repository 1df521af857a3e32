/*
 * Renders the cards and checks what a user would see: texts in their drawn order, icons, colours,
 * sizes and tap behaviour. Elements are found by role, by class or by the data attributes the
 * components set, so renaming one of those breaks tests here even when the drawing stays the same.
 * The kit is set up before each test, and a test that depends on the screen's width or on the
 * language sets it again before rendering.
 */
import { drawn, hexOf, setKit } from "@components/testing/kit_fixture";
import { CheckedInModel } from "@core/models";
import { AppColors, Assets } from "@core/specs";
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CardWithProgressIndicator } from "./card_with_progress_indicator";
import { CardEntryWRLD, CardRibbonWidget, CardWRLD } from "./card_wrld";
import { SimpleThreeWayDataCard } from "./simple_three_way_data_card";
import { StatisticsCardContentWidget, StatisticsCardView } from "./statistics_card_view";

beforeEach(() => {
  setKit();
});

describe("CardWithProgressIndicator", () => {
  // With part 3 and total 10 the fill is 3 / 10 = 30 % and the caption is "3/10". The button is
  // looked up by a pattern because its accessible name also takes in the caption, not the title
  // alone.
  it("shows the part of the total as a bar filled to 30 % and the two joined by a slash; a tap runs its action", () => {
    const onTap = vi.fn();
    const { container } = render(
      <CardWithProgressIndicator
        title="Active members"
        part={3}
        total={10}
        color={AppColors.ACTIVE_GREEN}
        icon={Assets.CHART_ICON_DARK}
        onTap={onTap}
      />,
    );
    expect((container.querySelector("[data-part=fill]") as HTMLElement).style.width).toBe("30%");
    expect(container.querySelector(".kit-progress-caption")?.textContent).toBe("3/10");
    fireEvent.click(screen.getByRole("button", { name: /Active members/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("takes the figure's and the bar's colours when given, the bar's grey otherwise", () => {
    const { container, rerender } = render(
      <CardWithProgressIndicator title="T" part={1} total={2} color={AppColors.ERROR_RED} icon={Assets.CHART_ICON_DARK} onTap={() => {}} />,
    );
    // These are functions, not stored elements, so each call looks the element up again after the
    // rerender.
    const caption = () => container.querySelector(".kit-progress-caption") as HTMLElement;
    const track = () => container.querySelector(".kit-progress-track") as HTMLElement;
    const colours = () => [hexOf(caption().style.color), hexOf(track().style.backgroundColor)];
    // The card leaves both colour props out when they are not given, so the bar falls back to its
    // own grey for the figure and for the empty part.
    expect(colours()).toEqual([AppColors.GREY, AppColors.GREY]);
    rerender(
      <CardWithProgressIndicator
        title="T"
        part={1}
        total={2}
        color={AppColors.ERROR_RED}
        icon={Assets.CHART_ICON_DARK}
        textColor={AppColors.TEXT_DARK}
        barBackgroundColor={AppColors.WHITE}
        onTap={() => {}}
      />,
    );
    expect(colours()).toEqual([AppColors.TEXT_DARK, AppColors.WHITE]);
  });
});

describe("CardWRLD", () => {
  // Each row stands for one case: a plain row with icon and weight, a hidden one, one without a
  // label, a reversed one whose icon must be ignored, and a ribbon with an empty icon path.
  const rows = [
    new CardEntryWRLD({ label: "Price", value: "150 RON", icon: Assets.PRICE_TAG, valueWeight: 700 }),
    new CardEntryWRLD({ label: "Hidden", value: "never", visible: false }),
    new CardEntryWRLD({ label: "", value: "No label" }),
    new CardEntryWRLD({ label: "Note", value: "Long text first", reverseLabel: true, icon: Assets.INFO }),
    new CardEntryWRLD({ label: "", value: "10 RON discount applied", icon: "", ribbon: true }),
  ];

  it("draws one line per visible row, a hidden one not at all, and the ribbon row as the red band", () => {
    const { container } = render(<CardWRLD rows={rows} />);
    // One query with both selectors returns the matches in document order, so the comparison below
    // also proves that the ribbon keeps its place among the rows.
    const lines = [...container.querySelectorAll('[data-kit="content-rail-row"], [data-kit="card-wrld-ribbon"]')];
    // Label and value are neighbouring elements with no blank between them, hence "Price150 RON".
    // The reversed row gives "Long text firstNote", its value coming first.
    expect(lines.map((l) => [l.getAttribute("data-kit"), l.textContent])).toEqual([
      ["content-rail-row", "Price150 RON"],
      ["content-rail-row", "No label"],
      ["content-rail-row", "Long text firstNote"],
      ["card-wrld-ribbon", "10 RON discount applied"],
    ]);
    expect(container.textContent).not.toContain("never");
    // Icons: the price row's only; the reversed row and the ribbon with an empty path draw none.
    expect([...container.querySelectorAll("[data-asset]")].map((i) => i.getAttribute("data-asset"))).toEqual([Assets.PRICE_TAG]);
    // The first value belongs to the price row, which asks for 700. The label's 100 is fixed by
    // the card and does not come from the row.
    expect((container.querySelector(".card-wrld-value") as HTMLElement).style.fontWeight).toBe("700");
    expect((container.querySelector(".card-wrld-label") as HTMLElement).style.fontWeight).toBe("100");
    expect(hexOf(drawn(container.querySelector(".card-wrld-ribbon") as HTMLElement, "backgroundColor"))).toBe(AppColors.ERROR_RED);
    // Without onTap the card is a plain div, so it must not be announced as a button.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("is one button when it has a tap action, with a border in the given colour and more space below the last card", () => {
    const onTap = vi.fn();
    const { container } = render(<CardWRLD rows={rows.slice(0, 1)} onTap={onTap} borderColor={AppColors.ERROR_RED} extraSpace />);
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledOnce();
    // The colour is written out here, so a change to the shared red shows up as a failure.
    expect((screen.getByRole("button") as HTMLElement).style.border).toBe("2px solid #D12026");
    // extraSpace switches the space below from AppSpacing.firstEntry to
    // AppSpacing.floatingButtonRoom, which is the 90 expected here.
    expect((container.querySelector('[data-kind="card-wrld"]') as HTMLElement).style.paddingBottom).toBe("90px");
  });

  it("a ribbon draws its icon when it has one", () => {
    const { container } = render(<CardRibbonWidget text="Sale" icon={Assets.DISCOUNT_TAG} />);
    expect(container.querySelector("[data-asset]")?.getAttribute("data-asset")).toBe(Assets.DISCOUNT_TAG);
  });
});

describe("SimpleThreeWayDataCard", () => {
  // The small size applies below 400 only: 390 gives 12px, while 400 itself already gives 14px.
  it.each<[number, string]>([
    [390, "12px"],
    [400, "14px"],
  ])("at width %s draws its grey texts at %s, and only the last row has space below", (width, size) => {
    // Has to come before render, as the card reads the screen's width while drawing.
    setKit({ width });
    const { container } = render(
      <>
        <SimpleThreeWayDataCard title="Ana Pop" dateText="May 15th" secondText="ana@x.test" icon={Assets.CALENDAR} isLastRow={false} />
        <SimpleThreeWayDataCard title="Dan" dateText="May 16th" secondText="dan@x.test" icon={Assets.CALENDAR} isLastRow />
      </>,
    );
    const cards = [...container.querySelectorAll<HTMLElement>('[data-kit="simple-three-way-data-card"]')];
    // Inline style gives "0px" for the first card, so the 12px appear once, under the card marked
    // as last.
    expect(cards.map((c) => c.style.paddingBottom)).toEqual(["0px", "12px"]);
    expect(cards[0]?.textContent).toBe("Ana PopMay 15thana@x.test");
    expect((container.querySelector(".card-three-way-grey") as HTMLElement).style.fontSize).toBe(size);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("StatisticsCardView", () => {
  // Reduces each time line to its text, its spacing class and its clock icon, in drawn order, so
  // one comparison covers all three.
  const timeLines = (container: HTMLElement) =>
    [...container.querySelectorAll(".card-visit-time")].map((l) => ({
      text: l.textContent,
      spaced: l.classList.contains("card-visit-time-spaced"),
      clock: l.querySelector("[data-asset]")?.getAttribute("data-asset"),
    }));

  it("a visit with both times shows both lines, the check-in line without space below; the labels keep their four blanks", () => {
    const { container } = render(
      <StatisticsCardView
        visit={new CheckedInModel({ name: "Ana", email: "ana@x.test", time_in: "09:05", time_out: "10:40" })}
        onTap={() => {}}
      />,
    );
    // The check-in is spaced only while its check-out is missing; here "10:40" is present, so both
    // lines are unspaced. The four blanks are part of the label text, as the elements themselves
    // add none.
    expect(timeLines(container)).toEqual([
      { text: "Check in    09:05", spaced: false, clock: Assets.CLOCK_BLUE_SVG },
      { text: "Check out    10:40", spaced: false, clock: Assets.CLOCK_RED_SVG },
    ]);
    expect(drawn(container.querySelector(".card-visit-time-label") as HTMLElement, "fontWeight")).toBe("700");
  });

  // Each pair of times decides its spacing by itself: neither "09:05" nor "09:30" has a check-out,
  // so both lines are spaced. The second-level time does not depend on the title being there.
  it("an open visit has space below its check-in; a second-level visit without a title shows its times without one", () => {
    const { container } = render(
      <StatisticsCardContentWidget visit={new CheckedInModel({ name: "Dan", time_in: "09:05", time_in_access_level_two: "09:30" })} />,
    );
    expect(timeLines(container)).toEqual([
      { text: "Check in    09:05", spaced: true, clock: Assets.CLOCK_BLUE_SVG },
      { text: "Check in    09:30", spaced: true, clock: Assets.CLOCK_BLUE_SVG },
    ]);
    expect(container.querySelector(".card-visit-level-two")).toBeNull();
    // The visit has no email, yet its element is still drawn, with an empty text.
    expect(container.querySelector(".card-visit-email")?.textContent).toBe("");
  });

  it("shows the second-level title between the two pairs of times, in every language the same labels", () => {
    // A width of 420 is above the limit of 400, so the larger sizes apply, and the name is
    // expected at 20px.
    setKit({ locale: "hu_HU", width: 420 });
    const visit = new CheckedInModel({
      name: "Ana",
      time_in: "09:05",
      time_out: "11:00",
      access_level_two_title: "Sauna",
      time_in_access_level_two: "09:30",
      time_out_access_level_two: "10:00",
    });
    const { container } = render(<StatisticsCardContentWidget visit={visit} />);
    // Reads the direct children, so the order is checked along with the texts. The empty second
    // entry is the missing email.
    expect([...container.querySelector(".card-visit-texts")!.children].map((c) => c.textContent)).toEqual([
      "Ana",
      "",
      "Check in    09:05",
      "Check out    11:00",
      "Sauna",
      "Check in    09:30",
      "Check out    10:00",
    ]);
    expect((container.querySelector(".card-visit-name") as HTMLElement).style.fontSize).toBe("20px");
  });
});
