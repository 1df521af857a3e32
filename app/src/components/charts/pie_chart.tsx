import type { AppColor } from "@core/specs";
import { AppDurations } from "@core/specs";
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import { type PieGeometry, type PieSectionShape, pieChartGeometry, pieSliceAt } from "./pie_chart_geometry";
import "./pie_chart.css";

export interface PieTitleStyle {
  readonly color: AppColor;
  readonly fontSize: number;
  readonly fontWeight?: number;
}

/** One slice: its share, colour, reach and title. */
export interface PieChartSection extends PieSectionShape {
  readonly color: AppColor;
  readonly title: string;
  readonly titleStyle: PieTitleStyle;
}

export interface PieChartProps {
  readonly sections: readonly PieChartSection[];
  readonly width: number;
  readonly height: number;
  /** The gap between slices, in pixels. */
  readonly sectionsSpace: number;
  readonly centerSpaceRadius?: number;
  /** Given: a touch on the chart reports the slice under it, or null where there is none. */
  readonly onTouch?: (index: number | null) => void;
  /** A change of the slices is eased in over this time, linearly. */
  readonly animationMs?: number;
}

interface Drawn {
  readonly values: readonly number[];
  readonly radii: readonly number[];
}

const drawnOf = (sections: readonly PieSectionShape[]): Drawn => ({
  values: sections.map((s) => s.value),
  radii: sections.map((s) => s.radius),
});

const sameDrawn = (a: Drawn, b: Drawn) =>
  a.values.length === b.values.length && a.values.every((v, i) => v === b.values[i] && a.radii[i] === b.radii[i]);

/**
 * Moves the drawn values and radii linearly to the given ones over the animation's time. The first drawing,
 * and a change of the number of slices, are shown at once.
 */
function useEasedShapes(sections: readonly PieSectionShape[], durationMs: number): Drawn {
  const target = drawnOf(sections);
  const [drawn, setDrawn] = useState(target);
  const shown = useRef(drawn);
  shown.current = drawn;
  const key = JSON.stringify(target);
  useEffect(() => {
    const to: Drawn = JSON.parse(key);
    const from = shown.current;
    if (sameDrawn(from, to)) return;
    if (from.values.length !== to.values.length || durationMs <= 0 || typeof requestAnimationFrame === "undefined") {
      setDrawn(to);
      return;
    }
    let frame = 0;
    const started = performance.now();
    const lerp = (a: readonly number[], b: readonly number[], t: number) => b.map((v, i) => (a[i] ?? v) + (v - (a[i] ?? v)) * t);
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      setDrawn(t >= 1 ? to : { values: lerp(from.values, to.values, t), radii: lerp(from.radii, to.radii, t) });
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [key, durationMs]);
  return drawn.values.length === sections.length ? drawn : target;
}

/**
 * The app's pie chart: SVG slices laid out and drawn by d3-shape, each with its own colour and reach, a gap in
 * pixels between them and its title along its radius. Both the members' statistics and the sales use it.
 */
export function PieChart(props: PieChartProps) {
  const { sections, width, height, sectionsSpace, centerSpaceRadius, onTouch, animationMs = AppDurations.quick } = props;
  const drawn = useEasedShapes(sections, animationMs);
  const shapes = sections.map((s, i) => ({ ...s, value: drawn.values[i] ?? s.value, radius: drawn.radii[i] ?? s.radius }));
  const geometry: PieGeometry = pieChartGeometry(shapes, { width, height, sectionsSpace, centerSpaceRadius });

  const touch = onTouch
    ? (event: PointerEvent<SVGSVGElement>) => {
        const box = event.currentTarget.getBoundingClientRect();
        onTouch(pieSliceAt(geometry, event.clientX - box.left, event.clientY - box.top));
      }
    : undefined;
  const key = (index: number) => (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onTouch?.(index);
  };

  return (
    <svg
      className={onTouch ? "kit-pie-chart kit-pie-chart-touchable" : "kit-pie-chart"}
      data-kit="pie-chart"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      onPointerDown={touch}
      onPointerMove={touch && ((event) => event.buttons !== 0 && touch(event))}
      // Slices that answer touches are buttons; a chart without touches is one picture.
      role={onTouch ? "group" : "img"}
    >
      <g transform={`translate(${geometry.centerX},${geometry.centerY})`}>
        {geometry.slices.map((slice) => {
          const section = sections[slice.index] as PieChartSection;
          return (
            <g
              key={slice.index}
              data-part="pie-slice"
              data-index={slice.index}
              {...(onTouch ? { role: "button", tabIndex: 0, "aria-label": section.title, onKeyDown: key(slice.index) } : {})}
            >
              <path d={slice.path} style={{ fill: section.color }} />
              <text
                className="kit-pie-chart-title"
                x={slice.titleX}
                y={slice.titleY}
                style={{ fill: section.titleStyle.color, fontSize: section.titleStyle.fontSize, fontWeight: section.titleStyle.fontWeight }}
              >
                {section.title}
              </text>
            </g>
          );
        })}
      </g>
    </svg>
  );
}
