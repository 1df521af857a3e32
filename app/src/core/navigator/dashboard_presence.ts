import type { NavigationStack } from "@platform/navigation";

/*
 * The page the dashboard is drawn in, told by the dashboard itself. The lifecycle handling of the start-up asks
 * it before showing the forced picture sheet: the state observer's page alone may still be the splash.
 */

let dashboardPage: string | null = null;

/** Marks the dashboard as drawn in that page; the function returned takes the mark back. */
export function dashboardShownOn(pageId: string): () => void {
  dashboardPage = pageId;
  return () => {
    if (dashboardPage === pageId) dashboardPage = null;
  };
}

/** True when the topmost page of the stack is the one the dashboard is drawn in (dialogs and sheets may lie over it). */
export function isDashboardCurrent(stack: NavigationStack): boolean {
  if (dashboardPage === null) return false;
  for (let i = stack.entries.length - 1; i >= 0; i--) {
    const entry = stack.entries[i];
    if (entry?.kind === "page") return entry.id === dashboardPage;
  }
  return false;
}
