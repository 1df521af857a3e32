import type { AppColor } from "@core/specs";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useStackEntry } from "@platform/navigation/host";
import { observer } from "mobx-react-lite";
import { SimpleAlertDialogWithTwoButtons } from "./simple_alert_dialog_with_two_buttons";

export interface WarningConfirmationProps {
  readonly message: string;
  readonly confirmLabel: string;
  /** Absent: the buttons' own colour. */
  readonly cancelColor?: AppColor;
  readonly confirmColor?: AppColor;
  /** The second button's action; it closes the dialog through `closeDialog`, at the moment it chooses. */
  readonly onConfirm: (closeDialog: () => void) => void;
}

/**
 * The warning asked before a step that cannot be taken back: "Cancel" closes it and changes nothing, the second
 * button goes on. Shown with `navigation.showDialog`.
 */
export const WarningConfirmation = observer(function WarningConfirmation(props: WarningConfirmationProps) {
  const { message, confirmLabel, cancelColor, confirmColor, onConfirm } = props;
  const texts = useAppLocalizations();
  const { close } = useStackEntry();
  return (
    <SimpleAlertDialogWithTwoButtons
      icon={Assets.WARNING_SVG}
      title={texts.warning}
      message={message}
      firstLabel={texts.cancel_text}
      firstColor={cancelColor}
      secondLabel={confirmLabel}
      secondColor={confirmColor}
      secondAction={() => onConfirm(() => void close())}
    />
  );
});
