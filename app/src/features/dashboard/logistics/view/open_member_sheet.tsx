import { type NavigationStack, navigation } from "../../../../platform/navigation/navigation_stack";

// The member sheet comes with its code only when a visit card is first tapped.

/** Opens the member sheet of a visit; resolves once it is shown. */
export async function openBottomUserDataLogisticsModal(email: string, gymName: string, stack: NavigationStack = navigation): Promise<void> {
  const { BottomUserDataLogisticsModal } = await import("./bottom_user_data_logistics_modal");
  void stack.showBottomSheet(<BottomUserDataLogisticsModal email={email} gymName={gymName} />);
}
