import { arc, type PieArcDatum, pie } from "d3-shape";

/** One slice as the chart is given it. */
export interface PieSectionShape {
  /** The slice's share of the circle is its value over the sum of all values. */
  readonly value: number;
  /** How far the slice reaches out from the centre space, in pixels. */
  readonly radius: number;
  /** Where the title sits between the slice's inner and outer edge: 0.5 is halfway. */
  readonly titlePosition?: number;
}

export interface PieLayoutOptions {
  readonly width: number;
  readonly height: number;
  /** The gap between two neighbouring slices, in pixels, the same from the centre space to the rim. */
  readonly sectionsSpace: number;
  /** The empty disc in the middle; absent: as large as the box leaves beside the longest slice. */
  readonly centerSpaceRadius?: number;
  /** Where the first slice starts, in radians clockwise from twelve o'clock. */
  readonly startAngle?: number;
}

export interface PieSliceGeometry {
  readonly index: number;
  /** Radians clockwise from twelve o'clock, before the gap is taken off. */
  readonly startAngle: number;
  readonly endAngle: number;
  readonly innerRadius: number;
  readonly outerRadius: number;
  /** The pad angle d3 takes off the slice's two sides, at `padRadius`. */
  readonly padAngle: number;
  readonly padRadius: number;
  /** SVG path data, relative to the centre. */
  readonly path: string;
  /** The title's anchor, relative to the centre. */
  readonly titleX: number;
  readonly titleY: number;
}

export interface PieGeometry {
  readonly centerX: number;
  readonly centerY: number;
  readonly slices: readonly PieSliceGeometry[];
}

const TAU = 2 * Math.PI;

/**
 * Where each slice of the chart is drawn. d3 lays out the angles in the given order and draws the arcs;
 * its pad is a fixed linear distance (2 × padRadius × sin(padAngle / 2)), so choosing the pad angle from the
 * rim's radius gives the same gap in pixels along the whole edge.
 */
export function pieChartGeometry(sections: readonly PieSectionShape[], options: PieLayoutOptions): PieGeometry {
  const { width, height, sectionsSpace, startAngle = 0 } = options;
  const centerX = width / 2;
  const centerY = height / 2;
  const longest = sections.reduce((max, s) => Math.max(max, s.radius), 0);
  const inner = options.centerSpaceRadius ?? Math.max(0, Math.min(width, height) / 2 - longest);
  const layout = pie<PieSectionShape>()
    .value((s) => s.value)
    .sort(null)
    .startAngle(startAngle)
    .endAngle(startAngle + TAU);
  const arcs = layout([...sections]);
  const rim = inner + longest;
  // With one slice the ring is whole: there is no neighbour to keep apart from.
  const gap = sections.length > 1 ? sectionsSpace : 0;
  const padRadius = rim > 0 ? rim : 1;
  const padAngle = gap > 0 ? 2 * Math.asin(Math.min(1, gap / (2 * padRadius))) : 0;
  const slices = arcs.map((datum: PieArcDatum<PieSectionShape>, index) => {
    const section = datum.data;
    const outer = inner + section.radius;
    const shape = arc<PieArcDatum<PieSectionShape>>().innerRadius(inner).outerRadius(outer).padRadius(padRadius).padAngle(padAngle);
    // The title's radius is measured along the slice; d3's centroid is the middle only for 0.5.
    const at = inner + section.radius * (section.titlePosition ?? 0.5);
    const middle = (datum.startAngle + datum.endAngle) / 2;
    return {
      index,
      startAngle: datum.startAngle,
      endAngle: datum.endAngle,
      innerRadius: inner,
      outerRadius: outer,
      padAngle,
      padRadius,
      path: shape(datum) ?? "",
      titleX: at * Math.sin(middle),
      titleY: -at * Math.cos(middle),
    };
  });
  return { centerX, centerY, slices };
}

/**
 * The slice under a point of the chart's box, or null for the centre space, the gaps and the outside.
 * The point is in the box's own pixels (0, 0 at its top left).
 */
export function pieSliceAt(geometry: PieGeometry, x: number, y: number): number | null {
  const dx = x - geometry.centerX;
  const dy = y - geometry.centerY;
  const distance = Math.hypot(dx, dy);
  // Clockwise from twelve o'clock, as d3 measures.
  const angle = Math.atan2(dx, -dy);
  for (const slice of geometry.slices) {
    if (distance < slice.innerRadius || distance > slice.outerRadius) continue;
    const span = slice.endAngle - slice.startAngle;
    const turn = (((angle - slice.startAngle) % TAU) + TAU) % TAU;
    if (span < TAU - 1e-9 && turn > span) continue;
    // Off the slice when nearer to either edge's ray than half the gap.
    const halfGap = slice.padRadius * Math.sin(slice.padAngle / 2);
    if (halfGap > 0) {
      const fromStart = distance * Math.sin(Math.min(turn, Math.PI / 2));
      const fromEnd = distance * Math.sin(Math.min(span - turn, Math.PI / 2));
      if (fromStart < halfGap || fromEnd < halfGap) continue;
    }
    return slice.index;
  }
  return null;
}
