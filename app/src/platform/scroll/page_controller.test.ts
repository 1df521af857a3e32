/*
 * Drives PageController with hand-fed frame times instead of a real clock, and checks the shared
 * easing curves. A run takes the first time it is handed as its start, so the animation tests feed
 * one frame for progress 0 before those that move the view. With linear easing the positions
 * follow directly from the times.
 */
import { describe, expect, it } from "vitest";
import { Curves, type FrameScheduler } from "./animation";
import { PageController } from "./page_controller";

function frames() {
  let queue: ((now: number) => void)[] = [];
  const scheduler: FrameScheduler = (callback) => {
    queue.push(callback);
    return () => {
      queue = queue.filter((c) => c !== callback);
    };
  };
  const runAt = (now: number) => {
    const due = queue;
    // Emptied before the callbacks run: a step queues its next frame while it runs, and that one
    // must wait for the next call.
    queue = [];
    for (const callback of due) callback(now);
  };
  return { scheduler, runAt, pending: () => queue.length };
}

const linear = (t: number) => t;

describe("the page view's position", () => {
  it("reports each whole page it passes on the way, once, and ends exactly on the page", () => {
    const f = frames();
    const pages = new PageController(0, f.scheduler);
    const reported: number[] = [];
    pages.onPageChanged((page) => reported.push(page));
    void pages.animateToPage(3, 300, linear);
    // At 50 the position is 0.5, which rounds up to page 1; 150 and 250 reach 2 and 3 likewise.
    for (const now of [0, 50, 100, 150, 200, 250, 300]) f.runAt(now);
    expect([reported, pages.position, f.pending()]).toEqual([[1, 2, 3], 3, 0]);
  });

  it("a new target half-way goes on from where the view stands, and the first run ends", async () => {
    const f = frames();
    const pages = new PageController(0, f.scheduler);
    const first = pages.animateToPage(2, 200, linear);
    f.runAt(0);
    f.runAt(100);
    expect(pages.position).toBe(1);
    void pages.animateToPage(0, 200, linear);
    await first;
    // The second run counts from 1000, so at 1100 it is half-way from 1 to 0.
    f.runAt(1000);
    f.runAt(1100);
    expect(pages.position).toBe(0.5);
    f.runAt(1200);
    expect([pages.position, f.pending()]).toEqual([0, 0]);
  });

  it.each(Object.entries(Curves))("the %s curve starts at 0, ends at 1 and never goes back", (_name, curve) => {
    const values = Array.from({ length: 21 }, (_, i) => curve(i / 20));
    expect([values[0], values[20]]).toEqual([0, 1]);
    expect(values.every((v, i) => i === 0 || v >= (values[i - 1] as number))).toBe(true);
  });
});
