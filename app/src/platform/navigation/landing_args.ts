import type { LandingArgs } from "./navigation_stack";

// What an opener reads of the arguments a new start hands it again (the page's own session kept them), apart from
// the start's code: only the openers, which come with the screens loaded on demand, read them.

function argOf(args: LandingArgs | undefined, key: string): LandingArgs | undefined {
  return typeof args === "object" && args !== null && !Array.isArray(args) ? (args as Record<string, LandingArgs>)[key] : undefined;
}

/** A text of a landing's args; null when absent or not a text. */
export function landingText(args: LandingArgs | undefined, key: string): string | null {
  const value = argOf(args, key);
  return typeof value === "string" ? value : null;
}

/** A yes or no of a landing's args; false when absent or not one. */
export function landingFlag(args: LandingArgs | undefined, key: string): boolean {
  return argOf(args, key) === true;
}
