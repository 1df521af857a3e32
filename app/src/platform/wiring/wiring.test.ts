/*
 * Checks how entries are filled, read and restored. Provided values sit in one map shared by the
 * whole module and stay there until restored, so each test declares entries of its own.
 */
import { describe, expect, it } from "vitest";
import { provide, requiredWire, wire, wired } from "./wiring";

describe("wiring", () => {
  it("reads the default until something is provided, and the last value provided after", () => {
    const entry = wire<string | null>(null);
    expect(wired(entry)).toBeNull();
    provide(entry, "first");
    provide(entry, "second");
    expect(wired(entry)).toBe("second");
  });

  it("refuses to read a required entry that nothing filled, naming it", () => {
    const entry = requiredWire<() => void>("the start screen");
    expect(() => wired(entry)).toThrow("Nothing is wired for the start screen");
  });

  it("puts back what the entry held before, down to its default or to unfilled", () => {
    const writer = requiredWire<string>("a writer");
    const restoreOuter = provide(writer, "outer");
    const restoreInner = provide(writer, "inner");
    // Undone in reverse order, since each restore puts back what its own provide found: the inner
    // one "outer", the outer one nothing, which leaves the entry unfilled.
    restoreInner();
    expect(wired(writer)).toBe("outer");
    restoreOuter();
    expect(() => wired(writer)).toThrow("Nothing is wired for a writer");

    const source = wire("device");
    provide(source, "test")();
    expect(wired(source)).toBe("device");
  });

  it("keeps entries apart, also those with the same default or the same name", () => {
    const one = wire(1);
    const other = wire(1);
    provide(one, 10);
    expect([wired(one), wired(other)]).toEqual([10, 1]);

    const first = requiredWire<number>("a hook");
    const second = requiredWire<number>("a hook");
    provide(first, 3);
    // Values are kept by the entry object, not by its name, so filling the first leaves the second
    // unfilled.
    expect(() => wired(second)).toThrow("Nothing is wired for a hook");
  });

  it("holds a provided undefined as the value, not as unfilled", () => {
    const entry = wire<string | undefined>("default");
    // Being present in the map is what counts as filled, so even undefined hides the default.
    provide(entry, undefined);
    expect(wired(entry)).toBeUndefined();
  });
});
