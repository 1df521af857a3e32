import { CodeLoadAbandoned, loadOnDemand } from "@platform/app_info";
import { type NavigationStack, navigation } from "@platform/navigation";

// The member sheet comes with its code only when a visit card is first tapped. Until the sheet is up nothing
// covers the cards, so a tap meanwhile opens no second sheet.
let opening: Promise<void> | null = null;

/** The name the member sheet's landing carries, by which a new start of the app opens it again. */
export const MEMBER_SHEET_LANDING = "/BottomUserDataLogisticsModal";

/** Opens the member sheet of a visit; resolves once it is shown. */
export function openBottomUserDataLogisticsModal(email: string, gymName: string, stack: NavigationStack = navigation): Promise<void> {
  const landing = { route: MEMBER_SHEET_LANDING, args: { email, gymName } };
  opening ??= loadOnDemand(() => import("./bottom_user_data_logistics_modal"), landing)
    .then(({ BottomUserDataLogisticsModal }) => {
      void stack.showBottomSheet(<BottomUserDataLogisticsModal email={email} gymName={gymName} />, { landing });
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
