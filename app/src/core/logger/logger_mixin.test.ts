/*
 * Exercises LoggerMixin through real objects: a case provides a recording or failing sink, creates
 * an object of a mixed class, logs through it and looks at the recorded pairs of level and text.
 * The sink and the enabled flag are bindings shared by the whole module, so a hook puts both back
 * after each case.
 */
import { provide } from "@platform/wiring";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LOG_SINK, LOGGING_ENABLED, type LogSink } from "./logger";
import { LoggerMixin } from "./logger_mixin";

class SignInProbe extends LoggerMixin() {}

function capture(): LogSink & { lines: [string, string][] } {
  const lines: [string, string][] = [];
  return {
    lines,
    info: (text) => lines.push(["info", text]),
    debug: (text) => lines.push(["debug", text]),
    error: (text) => lines.push(["error", text]),
  };
}

// Without this, the disabled flag or the throwing sink of one case would still be in force in the
// next.
afterEach(() => {
  provide(LOGGING_ENABLED, true);
  provide(LOG_SINK, console);
});

describe("LoggerMixin", () => {
  it.each<["info" | "debug" | "error", (p: SignInProbe, m: string) => void, string]>([
    ["info", (p, m) => p.showLogsInfo(m), "INFO"],
    ["debug", (p, m) => p.showLogsDebug(m), "DEBUG"],
    ["error", (p, m) => p.showLogsError(m), "ERROR"],
  ])("prints a %s message in a box marked with its level and its class", (level, log, label) => {
    const sink = capture();
    provide(LOG_SINK, sink);
    // The message has two lines to show that each gets its own row: six rows in total, with the
    // space before the line break kept.
    log(new SignInProbe(), "Error while get admin: \nnot found");
    expect(sink.lines).toHaveLength(1);
    const [printedLevel, text] = sink.lines[0]!;
    expect(printedLevel).toBe(level);
    expect(text.split("\n")).toEqual([
      expect.stringMatching(/^┌─+$/),
      `│ ${label}  SignInProbe`,
      expect.stringMatching(/^├─+$/),
      "│ Error while get admin: ",
      "│ not found",
      expect.stringMatching(/^└─+$/),
    ]);
  });

  it("a release build prints nothing and never builds a lazy message", () => {
    const sink = capture();
    provide(LOG_SINK, sink);
    provide(LOGGING_ENABLED, false);
    // A spy rather than a plain function, because the empty sink alone would not show whether the
    // message was built.
    const make = vi.fn(() => "costly");
    const probe = new SignInProbe();
    probe.showLogsInfo(make);
    probe.showLogsError("x");
    expect(sink.lines).toEqual([]);
    expect(make).not.toHaveBeenCalled();
  });

  it("never fails, even when the message or the console does", () => {
    provide(LOG_SINK, {
      info: () => {
        throw new Error("console gone");
      },
      debug: () => {},
      error: () => {},
    });
    const probe = new SignInProbe();
    expect(() => probe.showLogsInfo("x")).not.toThrow();
    // The debug sink does nothing here, so only the message function can throw.
    expect(() =>
      probe.showLogsDebug(() => {
        throw new Error("bad message");
      }),
    ).not.toThrow();
  });

  it("mixes into a class that has its own base", () => {
    class Base {
      constructor(readonly name: string) {}
    }
    const sink = capture();
    provide(LOG_SINK, sink);
    // "gym" must pass through the mixin's constructor to Base, and the box must name the outermost
    // class, Controller.
    const mixed = new (class Controller extends LoggerMixin(Base) {})("gym");
    mixed.showLogsInfo(() => `loaded ${mixed.name}`);
    expect(sink.lines[0]![1]).toContain("│ loaded gym");
    expect(sink.lines[0]![1]).toContain("Controller");
  });
});
