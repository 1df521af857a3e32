import { lazyScreen } from "@components/lazy_screen";
import { type NavigationStack, navigation } from "@platform/navigation";

// The history pages come with their code only when first opened from the tab. The page is on the stack from the
// tap on, loading in its place, so that a second tap meets it and not the row under it.
export const DisplayCheckInYearAndMonthsLoader = lazyScreen(
  "DisplayCheckInYearAndMonths",
  async () => (await import("./check_in_history_pages")).DisplayCheckInYearAndMonths,
);

/** The name the history's landing carries, by which a new start of the app opens it again. */
export const CHECK_IN_HISTORY_LANDING = "/DisplayCheckInYearAndMonths";

/** Pushes the history of years and months of the gym; resolves once it shows. */
export function openDisplayCheckInYearAndMonths(gymId: string, stack: NavigationStack = navigation): Promise<void> {
  void stack.push(<DisplayCheckInYearAndMonthsLoader gymId={gymId} />, {
    name: "/DisplayCheckInYearAndMonths",
    landing: { route: CHECK_IN_HISTORY_LANDING, args: { gymId } },
  });
  return DisplayCheckInYearAndMonthsLoader.preload();
}
