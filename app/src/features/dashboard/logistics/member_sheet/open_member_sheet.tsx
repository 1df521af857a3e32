import { CodeLoadAbandoned, loadOnDemand } from "@platform/app_info";
import { type NavigationStack, navigation } from "@platform/navigation";

// The member sheet comes with its code only when a visit card is first tapped. Until the sheet is up nothing
// covers the cards, so a tap meanwhile opens no second sheet.
let opening: Promise<void> | null = null;

/** Opens the member sheet of a visit; resolves once it is shown. */
export function openBottomUserDataLogisticsModal(email: string, gymName: string, stack: NavigationStack = navigation): Promise<void> {
  opening ??= loadOnDemand(() => import("./bottom_user_data_logistics_modal"))
    .then(({ BottomUserDataLogisticsModal }) => {
      void stack.showBottomSheet(<BottomUserDataLogisticsModal email={email} gymName={gymName} />);
    })
    // Left from the error screen by Back: no sheet, and the cards can be tapped again.
    .catch((error: unknown) => {
      if (!(error instanceof CodeLoadAbandoned)) throw error;
    })
    .finally(() => {
      opening = null;
    });
  return opening;
}
