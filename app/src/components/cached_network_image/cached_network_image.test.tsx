import { setKit } from "@components/testing/kit_fixture";
import { fireEvent, render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { CachedNetworkImage } from "./cached_network_image";

beforeEach(() => {
  setKit();
});

const stateOf = (container: HTMLElement) => container.querySelector('[data-kit="cached-network-image"]')?.getAttribute("data-state");
const loaderShown = (container: HTMLElement) => container.querySelector('[role="progressbar"]') !== null;

describe("a network picture", () => {
  it("shows the loading animation until the picture has come, then the picture alone", () => {
    const { container } = render(<CachedNetworkImage url="https://pictures.test/gym-a.jpeg" size={50} />);
    expect([stateOf(container), loaderShown(container)]).toEqual(["loading", true]);
    fireEvent.load(container.querySelector("img") as HTMLImageElement);
    expect([stateOf(container), loaderShown(container)]).toEqual(["shown", false]);
  });

  it.each([
    ["that cannot be loaded", "https://pictures.test/missing.jpeg"],
    ["without an address", ""],
  ])("%s keeps the loading animation in its place", (_name, url) => {
    const { container } = render(<CachedNetworkImage url={url} size={50} />);
    const img = container.querySelector("img");
    if (img !== null) fireEvent.error(img);
    expect([stateOf(container), loaderShown(container), container.querySelector("img")]).toEqual(["failed", true, null]);
  });

  it("once drawn, shows at once the next time it is built, and follows a new address", () => {
    const url = "https://pictures.test/gym-b.jpeg";
    const first = render(<CachedNetworkImage url={url} size={50} />);
    fireEvent.load(first.container.querySelector("img") as HTMLImageElement);
    first.unmount();
    const again = render(<CachedNetworkImage url={url} size={50} />);
    expect(stateOf(again.container)).toBe("shown");
    again.rerender(<CachedNetworkImage url="https://pictures.test/gym-c.jpeg" size={50} />);
    expect([stateOf(again.container), loaderShown(again.container)]).toEqual(["loading", true]);
  });
});
