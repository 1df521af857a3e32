import { describe, expect, it } from "vitest";
import { type PieSliceGeometry, pieChartGeometry, pieSliceAt } from "./pie_chart_geometry";

const BOX = { width: 390, height: 240 };
const equal = (n: number, radius = 50) => Array.from({ length: n }, () => ({ value: 3, radius }));

/** The point at a radius and an angle (clockwise from twelve o'clock) in the box's pixels. */
function point(geometry: { centerX: number; centerY: number }, radius: number, angle: number): [number, number] {
  return [geometry.centerX + radius * Math.sin(angle), geometry.centerY - radius * Math.cos(angle)];
}

/** The corners d3 drew: the end points of its M, L and A commands, in centre coordinates. */
function corners(slice: PieSliceGeometry): [number, number][] {
  const found: [number, number][] = [];
  for (const [, args] of slice.path.matchAll(/[MLA]([^MLAZ]*)/g)) {
    const numbers = (args ?? "").split(/[ ,]+/).filter(Boolean).map(Number);
    found.push([numbers.at(-2) as number, numbers.at(-1) as number]);
  }
  return found;
}

/** The distance of a point from the ray at an angle through the centre. */
const fromRay = ([x, y]: [number, number], angle: number) => Math.abs(x * Math.cos(angle) + y * Math.sin(angle));

describe("the pie's geometry", () => {
  it.each([1, 2, 3, 7])("gives %i slices of the same value equal angles that go round the circle once", (n) => {
    const { slices } = pieChartGeometry(equal(n), { ...BOX, sectionsSpace: 2 });
    for (const slice of slices) expect(slice.endAngle - slice.startAngle).toBeCloseTo((2 * Math.PI) / n, 12);
    expect(slices[0]?.startAngle).toBe(0);
    expect(slices.at(-1)?.endAngle).toBeCloseTo(2 * Math.PI, 12);
  });

  it("keeps equal slices equal whatever values differ: the angle follows the value only", () => {
    const { slices } = pieChartGeometry(
      [
        { value: 1, radius: 50 },
        { value: 3, radius: 50 },
      ],
      { ...BOX, sectionsSpace: 0 },
    );
    expect((slices[1]?.endAngle ?? 0) - (slices[1]?.startAngle ?? 0)).toBeCloseTo(1.5 * Math.PI, 12);
  });

  it.each([2, 5])("leaves a gap of %i pixels between neighbours, the same at the rim and at the centre space", (gap) => {
    const { slices } = pieChartGeometry(equal(3), { ...BOX, sectionsSpace: gap });
    for (const slice of slices) {
      const drawn = corners(slice);
      expect(drawn.length).toBeGreaterThanOrEqual(4);
      // Every corner lies half the gap off the nearer edge ray, so two neighbours are the gap apart.
      for (const corner of drawn) {
        const nearest = Math.min(fromRay(corner, slice.startAngle), fromRay(corner, slice.endAngle));
        expect(nearest).toBeCloseTo(gap / 2, 2);
      }
    }
  });

  it("draws one slice as the whole ring, with no gap", () => {
    const { slices } = pieChartGeometry(equal(1), { ...BOX, sectionsSpace: 2 });
    expect(slices[0]?.padAngle).toBe(0);
    expect(pieSliceAt(pieChartGeometry(equal(1), { ...BOX, sectionsSpace: 2 }), BOX.width / 2, BOX.height / 2 - 95)).toBe(0);
  });

  it("fits the ring to the box by its longest slice and lets a slice with a larger radius reach further out", () => {
    const { slices } = pieChartGeometry(
      [
        { value: 3, radius: 50 },
        { value: 3, radius: 60 },
        { value: 3, radius: 50 },
      ],
      { ...BOX, sectionsSpace: 5 },
    );
    // The default centre space: half the box's smaller side less the longest slice.
    expect(slices.map((s) => s.innerRadius)).toEqual([60, 60, 60]);
    expect(slices.map((s) => s.outerRadius)).toEqual([110, 120, 110]);
    expect(pieChartGeometry(equal(2), { ...BOX, sectionsSpace: 2, centerSpaceRadius: 20 }).slices[0]?.innerRadius).toBe(20);
  });

  it("places each title at the middle angle, halfway along the slice's own radius", () => {
    const geometry = pieChartGeometry(
      [
        { value: 3, radius: 50 },
        { value: 3, radius: 60 },
      ],
      { ...BOX, sectionsSpace: 2 },
    );
    const [first, second] = geometry.slices as [PieSliceGeometry, PieSliceGeometry];
    // Two halves: the first's middle is three o'clock, the second's nine o'clock.
    expect(first.titleX).toBeCloseTo(60 + 25, 9);
    expect(first.titleY).toBeCloseTo(0, 9);
    expect(second.titleX).toBeCloseTo(-(60 + 30), 9);
    expect(second.titleY).toBeCloseTo(0, 9);
  });

  it("reports the slice under a point, and none in the centre, the gaps or outside", () => {
    const geometry = pieChartGeometry(equal(4), { ...BOX, sectionsSpace: 6 });
    const r = 95;
    // The middles of the four quarters, clockwise from twelve o'clock.
    for (let i = 0; i < 4; i++) expect(pieSliceAt(geometry, ...point(geometry, r, (i + 0.5) * (Math.PI / 2)))).toBe(i);
    expect(pieSliceAt(geometry, geometry.centerX, geometry.centerY)).toBeNull();
    expect(pieSliceAt(geometry, ...point(geometry, 50, Math.PI / 4))).toBeNull();
    expect(pieSliceAt(geometry, ...point(geometry, 130, Math.PI / 4))).toBeNull();
    // On the edge between the first and the second slice: in the gap.
    expect(pieSliceAt(geometry, ...point(geometry, r, Math.PI / 2))).toBeNull();
    // Just past the gap, on the second slice's side.
    expect(pieSliceAt(geometry, ...point(geometry, r, Math.PI / 2 + 4 / r))).toBe(1);
  });
});
