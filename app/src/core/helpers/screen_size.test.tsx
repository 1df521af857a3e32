/*
 * Checks where ScreenSizeSource takes its size from, first the window and then a measured box, and
 * how components that read it through useScreenSize or feed it through ScreenBox follow. Each case
 * creates its own source, so no size or listener carries over through the shared one.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ConstraintsManagementHomeButton } from "./constraints_management";
import { ScreenBox } from "./screen_box";
import { ScreenSizeSource, useScreenSize } from "./screen_size";

function HomeButtonHeight({ source }: { source: ScreenSizeSource }) {
  return <span>{ConstraintsManagementHomeButton.instance.getLoadedHeight(useScreenSize(source))}</span>;
}

describe("screen size", () => {
  it("is the window's until the box is measured, then the box's", () => {
    const source = new ScreenSizeSource();
    expect(source.current).toEqual({ width: window.innerWidth, height: window.innerHeight });
    source.set(390, 844);
    expect(source.current).toEqual({ width: 390, height: 844 });
  });

  it("renders once before anything is measured (a stable fallback, no render loop)", () => {
    const source = new ScreenSizeSource();
    // useSyncExternalStore compares snapshots by identity, so a new object at each read would keep
    // React rendering.
    expect(source.current).toBe(source.current);
    render(<HomeButtonHeight source={source} />);
    expect(screen.getByText(/\d+/)).toBeTruthy();
  });

  it("tells its readers only when the size really changes", () => {
    const source = new ScreenSizeSource();
    const listener = vi.fn();
    source.subscribe(listener);
    source.set(390, 844);
    source.set(390, 844);
    source.set(390, 700);
    // The first size counts as a change from unmeasured, the repeat returns early, and the new
    // height alone makes the second call.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("a component sized by height follows the measured box", () => {
    const source = new ScreenSizeSource();
    source.set(390, 699);
    render(<HomeButtonHeight source={source} />);
    expect(screen.getByText("50")).toBeTruthy();
    // act flushes the render that the listener triggers before the next expectation. 699 was below
    // the 700 step; 870 is below none, so the fallback 80 applies.
    act(() => source.set(390, 870));
    expect(screen.getByText("80")).toBeTruthy();
  });

  it("the screen box measures itself, not the window", () => {
    const source = new ScreenSizeSource();
    // Must be in place before the render, since the box is measured in its layout effect.
    const spy = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: 360, height: 640 } as DOMRect);
    render(<ScreenBox source={source}>app</ScreenBox>);
    expect(source.current).toEqual({ width: 360, height: 640 });
    spy.mockRestore();
  });
});
