import type { JsonValue } from "@core/cache_manager";
import type { NavigationStack } from "@platform/navigation";
import type { ReactNode } from "react";

/** One picture of the gallery: what is drawn, and what happens before it is taken. */
export interface VisualCase {
  /** The baseline's file name. */
  readonly name: string;
  /** The first page of the app's stack. */
  readonly page: () => ReactNode;
  /** Runs after the controllers are registered and before the first frame. */
  readonly before?: () => void;
  /** Runs once the first page is drawn: opens a dialog, a sheet or shows a snackbar. */
  readonly act?: (stack: NavigationStack) => void | Promise<void>;
  /** Elements the test then taps, one after the other, as a person would (a menu button, a tab). */
  readonly tap?: readonly string[];
  /** Values in the device store besides the theme. */
  readonly device?: Record<string, JsonValue>;
  /** CSS selectors of elements painted over in the screenshot: pictures that animate by themselves. */
  readonly mask?: readonly string[];
}
