import { type NavigationStack, navigation } from "../../../../platform/navigation/navigation_stack";

// The history pages come with their code only when first opened from the tab.

/** Pushes the history of years and months of the gym; resolves once it is on the stack. */
export async function openDisplayCheckInYearAndMonths(gymId: string, stack: NavigationStack = navigation): Promise<void> {
  const { DisplayCheckInYearAndMonths } = await import("./check_in_history_pages");
  void stack.push(<DisplayCheckInYearAndMonths gymId={gymId} />, { name: "/DisplayCheckInYearAndMonths" });
}
