import { type NavigationStack, navigation } from "../../../../platform/navigation/navigation_stack";

// The history pages and the member sheet come with their code only when first opened from the tab.

/** Pushes the history of years and months of the gym; resolves once it is on the stack. */
export async function openDisplayCheckInYearAndMonths(gymId: string, stack: NavigationStack = navigation): Promise<void> {
  const { DisplayCheckInYearAndMonths } = await import("./check_in_history_pages");
  void stack.push(<DisplayCheckInYearAndMonths gymId={gymId} />, { name: "/DisplayCheckInYearAndMonths" });
}

/** Opens the member sheet of a visit; resolves once it is shown. */
export async function openBottomUserDataLogisticsModal(email: string, gymName: string, stack: NavigationStack = navigation): Promise<void> {
  const { BottomUserDataLogisticsModal } = await import("./bottom_user_data_logistics_modal");
  void stack.showBottomSheet(<BottomUserDataLogisticsModal email={email} gymName={gymName} />);
}
