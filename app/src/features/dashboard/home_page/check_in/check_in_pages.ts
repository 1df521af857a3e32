import type { NavigationStack } from "@platform/navigation";

/** Route names the camera page and the access-level page are pushed under, so the flows can find them. */
export const CHECK_IN_CAMERA_ROUTE = "/CheckInCameraView";
export const CHECK_IN_SELECT_ACCESS_ROUTE = "/CheckInSelectGymAccessPage";

/**
 * The pages a flow closes when it is done: the topmost camera page and, for level two, the access-level page
 * right below it when the camera was opened from there. Taken when the scan arrives and closed by their ids
 * later, so a snackbar or a dialog shown meanwhile is never closed in their place.
 */
export class CheckInPages {
  private constructor(
    private readonly stack: NavigationStack,
    private readonly ids: readonly string[],
  ) {}

  static onTop(stack: NavigationStack, { withAccessLevelPage }: { withAccessLevelPage: boolean }): CheckInPages {
    const pages = stack.entries.filter((entry) => entry.kind === "page");
    const at = pages.map((page) => page.name).lastIndexOf(CHECK_IN_CAMERA_ROUTE);
    if (at < 0) return new CheckInPages(stack, []);
    const ids = [pages[at]!.id];
    const below = pages[at - 1];
    if (withAccessLevelPage && below !== undefined && below.name === CHECK_IN_SELECT_ACCESS_ROUTE) ids.push(below.id);
    return new CheckInPages(stack, ids);
  }

  close(): void {
    for (const id of this.ids) this.stack.close(id);
  }
}
