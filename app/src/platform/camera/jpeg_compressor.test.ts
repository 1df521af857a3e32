import { describe, expect, it } from "vitest";
import { scaledSize } from "./jpeg_compressor";

describe("the stored size of a profile photo", () => {
  it.each<[number, number, number, number]>([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1280, 720, 1280, 720],
    // Exactly the minimum, and narrower than it on one side only: kept.
    [1920, 1080, 1920, 1080],
    [4000, 1000, 4000, 1000],
    [1000, 4000, 1000, 4000],
    // A 12-megapixel phone photo in portrait, and a wide panorama.
    [3024, 4032, 1920, 2560],
    [8000, 2160, 4000, 1080],
  ])("%i×%i is stored at %i×%i", (width, height, storedWidth, storedHeight) => {
    expect(scaledSize(width, height)).toEqual({ width: storedWidth, height: storedHeight });
  });
});
