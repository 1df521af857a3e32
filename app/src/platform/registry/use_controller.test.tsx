/*
 * Renders small components to check the hooks that tie controllers and effects to a component's
 * life. One probe logs what its opening and closing effects saw, the other collects the controller
 * it got at each drawing. Both the registry and the serial counter are shared, so they are reset
 * before each test.
 */
import { render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { registry } from "./controller_registry";
import { useController, useOnClose, useOnOpen } from "./use_controller";

class Counter {
  static made = 0;
  /**
   * Numbers the objects in the order they are made, so a test can name the one it got; after the
   * reset the first is 1.
   */
  readonly serial = ++Counter.made;
}

function Opening({ value, log }: { value: string; log: string[] }) {
  useOnOpen(() => {
    log.push(`open ${value}`);
    return () => {
      log.push(`cleanup ${value}`);
    };
  });
  useOnClose(() => {
    log.push(`close ${value}`);
  });
  return <span>{value}</span>;
}

function Taking({ seen, make }: { seen: Counter[]; make?: () => Counter }) {
  seen.push(useController(Counter, make === undefined ? undefined : { make }));
  return null;
}

beforeEach(() => {
  registry.reset();
  Counter.made = 0;
});

describe("opening and closing effects", () => {
  it("run once per opening with the first drawing's values, whatever later drawings hold", () => {
    const log: string[] = [];
    const view = render(<Opening value="a" log={log} />);
    view.rerender(<Opening value="b" log={log} />);
    view.rerender(<Opening value="c" log={log} />);
    // Drawings b and c add nothing, and the unmount below still logs "a": the effects keep the
    // values of the first drawing.
    expect(log).toEqual(["open a"]);
    view.unmount();
    expect(log).toEqual(["open a", "cleanup a", "close a"]);
    render(<Opening value="d" log={log} />);
    expect(log.at(-1)).toBe("open d");
  });
});

describe("taking a controller", () => {
  it("keeps the first one found for the component's life, even once the registry holds another", () => {
    registry.put(Counter, new Counter());
    const seen: Counter[] = [];
    const view = render(<Taking seen={seen} />);
    // Swaps the registered object from serial 1 to serial 2 between two drawings. A hook that
    // looked it up again each time would give [1, 2] rather than [1, 1].
    registry.delete(Counter);
    registry.put(Counter, new Counter());
    view.rerender(<Taking seen={seen} />);
    expect(seen.map((c) => c.serial)).toEqual([1, 1]);
  });

  it("registers a made controller only when none is registered, and makes none when one is", () => {
    const seen: Counter[] = [];
    render(<Taking seen={seen} make={() => new Counter()} />);
    // The second component has a make of its own, but the first one's object is registered by now,
    // so made stays at 1.
    render(<Taking seen={seen} make={() => new Counter()} />);
    expect(seen.map((c) => c.serial)).toEqual([1, 1]);
    expect(Counter.made).toBe(1);
    expect(registry.find(Counter)).toBe(seen[0]);
  });

  it("fails on a type with no registration and nothing to make it", () => {
    expect(() => render(<Taking seen={[]} />)).toThrow("Counter is not registered");
  });
});
