/*
 * Checks what the chart component adds to the pure geometry: drawing, touch and keyboard reports,
 * and easing. Expected paths and title points come from pieChartGeometry itself, called with the
 * same input, so these tests prove that the component passes its values through correctly, not
 * that the geometry's numbers are right.
 */
import { AppColors } from "@core/specs";
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PieChart, type PieChartSection } from "./pie_chart";
import { pieChartGeometry } from "./pie_chart_geometry";

const BOX = { width: 300, height: 200 };
/**
 * Equal values give equal shares, so slices differ only by title and, where a test asks for it, by
 * radius.
 */
const section = (title: string, radius = 50): PieChartSection => ({
  value: 3,
  radius,
  color: AppColors.ERROR_RED,
  title,
  titleStyle: { color: AppColors.WHITE, fontSize: 14, fontWeight: 700 },
});
const SECTIONS = [section("A"), section("B"), section("C")];

const slices = (container: HTMLElement) => [...container.querySelectorAll('[data-part="pie-slice"]')];
const paths = (container: HTMLElement) => slices(container).map((s) => s.querySelector("path")?.getAttribute("d"));

afterEach(() => vi.restoreAllMocks());

/** Points the chart's box at the top left of the page, as happy-dom lays nothing out. */
function atOrigin(container: HTMLElement): SVGSVGElement {
  // With left and top at 0, a pointer's client coordinates equal coordinates inside the chart.
  const svg = container.querySelector("svg") as SVGSVGElement;
  vi.spyOn(svg, "getBoundingClientRect").mockReturnValue({ left: 0, top: 0, width: BOX.width, height: BOX.height } as DOMRect);
  return svg;
}

describe("the pie chart", () => {
  it("draws each slice with d3's path, its colour and its title at the slice's title point", () => {
    const { container } = render(<PieChart sections={SECTIONS} {...BOX} sectionsSpace={2} />);
    const geometry = pieChartGeometry(SECTIONS, { ...BOX, sectionsSpace: 2 });
    expect(paths(container)).toEqual(geometry.slices.map((s) => s.path));
    const titles = slices(container).map((s) => s.querySelector("text") as SVGTextElement);
    expect(titles.map((t) => t.textContent)).toEqual(["A", "B", "C"]);
    expect(titles.map((t) => [Number(t.getAttribute("x")), Number(t.getAttribute("y"))])).toEqual(
      geometry.slices.map((s) => [s.titleX, s.titleY]),
    );
    expect(titles[0]?.style.fontSize).toBe("14px");
  });

  it("reports the slice a touch lands on, and none off the slices", () => {
    const touched = vi.fn();
    const { container } = render(<PieChart sections={SECTIONS} {...BOX} sectionsSpace={2} onTouch={touched} />);
    const svg = atOrigin(container);
    const geometry = pieChartGeometry(SECTIONS, { ...BOX, sectionsSpace: 2 });
    for (const slice of geometry.slices) {
      // Title points are relative to the pie's centre, because the slices sit in a translated
      // group, so the centre is added to get a position in the box.
      fireEvent.pointerDown(svg, { clientX: geometry.centerX + slice.titleX, clientY: geometry.centerY + slice.titleY });
    }
    // The centre itself lies on no slice, which gives the final null.
    fireEvent.pointerDown(svg, { clientX: geometry.centerX, clientY: geometry.centerY });
    expect(touched.mock.calls).toEqual([[0], [1], [2], [null]]);
  });

  it("lets a keyboard reach and choose each slice when it answers touches, and offers nothing to tap without", () => {
    const touched = vi.fn();
    const { container, rerender } = render(<PieChart sections={SECTIONS} {...BOX} sectionsSpace={2} onTouch={touched} />);
    fireEvent.keyDown(slices(container)[1] as Element, { key: "Enter" });
    fireEvent.keyDown(slices(container)[2] as Element, { key: " " });
    expect(touched.mock.calls).toEqual([[1], [2]]);
    expect(slices(container).map((s) => s.getAttribute("role"))).toEqual(["button", "button", "button"]);
    rerender(<PieChart sections={SECTIONS} {...BOX} sectionsSpace={2} />);
    expect(slices(container).map((s) => s.getAttribute("role"))).toEqual([null, null, null]);
    expect(container.querySelector("svg")?.getAttribute("class")).toBe("kit-pie-chart");
  });

  it("eases a changed radius in over the animation's time, linearly", async () => {
    let now = 0;
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(performance, "now").mockImplementation(() => now);
    // Frames are queued instead of run, so the test decides when each one happens. The first
    // render queues none, as its shapes are already the target.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const { container, rerender } = render(<PieChart sections={SECTIONS} {...BOX} sectionsSpace={5} animationMs={150} />);
    const grown = [section("A", 60), section("B"), section("C")];
    rerender(<PieChart sections={grown} {...BOX} sectionsSpace={5} animationMs={150} />);
    const outer = (sections: PieChartSection[]) => pieChartGeometry(sections, { ...BOX, sectionsSpace: 5 }).slices[0]?.path;
    // The new radius has been given but no frame has run, so the slice is still drawn at 50.
    expect(paths(container)[0]).toBe(outer(SECTIONS));
    const step = (at: number) =>
      act(() => {
        now = at;
        frames.shift()?.(at);
      });
    // Half of 150 ms gives t = 0.5, so the radius is 50 + (60 - 50) * 0.5 = 55. This frame also
    // queues the next one.
    step(75);
    expect(paths(container)[0]).toBe(outer([section("A", 55), section("B"), section("C")]));
    step(150);
    expect(paths(container)[0]).toBe(outer(grown));
    // At t = 1 the target is set and no further frame is requested.
    expect(frames).toEqual([]);
    // Needed besides the afterEach, since restoreAllMocks does not undo stubbed globals.
    vi.unstubAllGlobals();
  });
});
