// Pictures the fixtures give where the app would show a downloaded photo: drawn here, so nothing is fetched
// and every run shows the same pixels.

/**
 * A small landscape in two colours, as a picture address the app's image elements load at once; `width` and
 * `height` give it other proportions than square (the drawing is stretched to them).
 */
export function fixturePicture(sky: string, ground: string, width = 120, height = 120): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 120 120" preserveAspectRatio="none">` +
    `<rect width="120" height="120" fill="${sky}"/>` +
    `<circle cx="84" cy="36" r="16" fill="#ffffff" fill-opacity="0.8"/>` +
    `<path d="M0 120 L0 84 L36 56 L64 80 L88 64 L120 88 L120 120 Z" fill="${ground}"/>` +
    "</svg>";
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
