/*
 * Draws a bottom sheet holding one message and, when the caller hands in a pay action, a card
 * button beneath that runs it.
 */
import { Buttons } from "@components/buttons";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { observer } from "mobx-react-lite";
import { GenericBottomSheetDialog } from "./generic_bottom_sheet_dialog";
import "./check_in_warning_sheet.css";

export interface CheckInWarningSheetProps {
  readonly text: string;
  /** Absent: no pay button. */
  readonly onPay?: () => void;
}

/** Why the gate refused; with "Pay subscription" beneath when the member can pay online. */
export const CheckInWarningSheet = observer(function CheckInWarningSheet({ text, onPay }: CheckInWarningSheetProps) {
  const texts = useAppLocalizations();
  // The same test on `onPay` picks the sheet's height and whether the button is drawn, so the two
  // must change together: on a screen 800 high the sheet takes 200 without the button and 280 with
  // it.
  return (
    <GenericBottomSheetDialog heightFactor={onPay === undefined ? 0.25 : 0.35}>
      <div className="check-in-warning" data-screen="CheckInWarningSheet">
        <p className="check-in-warning-text">{text}</p>
        {onPay !== undefined && Buttons.shared.smallButtonWithIcon(Assets.CARD, onPay, texts.pay_subscription_text, 22, 22)}
      </div>
    </GenericBottomSheetDialog>
  );
});
