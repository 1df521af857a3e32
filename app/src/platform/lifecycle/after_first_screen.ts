// Work the start-up holds back until the first screen is up, so that its code and data are not fetched
// while that screen still waits for its own.

const waiting: (() => void)[] = [];
let shown = false;

/** Runs `work` once the first screen is up (at once when it already is). */
export function afterFirstScreen(work: () => void): void {
  if (shown) work();
  else waiting.push(work);
}

/** Told by the start-up screen once it has shown where the app goes; later calls do nothing. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const work of waiting.splice(0)) work();
}

/** Tests only: as before the first screen, with nothing waiting. */
export function resetFirstScreen(): void {
  shown = false;
  waiting.length = 0;
}
