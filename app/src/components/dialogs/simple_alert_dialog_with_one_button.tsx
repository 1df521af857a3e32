import { Buttons, type OnTap } from "@components/buttons";
import { SvgPicture } from "@components/svg_picture";
import { ThemeColors } from "@core/specs";
import { useStackEntry } from "@platform/navigation/host";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { DialogFrame } from "./dialog_frame";

export interface SimpleAlertDialogWithOneButtonProps {
  readonly title: string;
  readonly message: string;
  /** "" shows no button at all. */
  readonly buttonLabel: string;
  readonly icon: string;
  readonly tintIcon?: boolean;
  /** Absent: the button closes this dialog. */
  readonly action?: OnTap;
}

export const ModalWithOneButtonExtension = {
  createActionElement(action: OnTap, label: string): ReactElement {
    return Buttons.shared.textButton(null, action, label);
  },
};

/** A warning or notice with at most one button; shown with `navigation.showDialog`. */
export const SimpleAlertDialogWithOneButton = observer(function SimpleAlertDialogWithOneButton(props: SimpleAlertDialogWithOneButtonProps) {
  const { title, message, buttonLabel, icon, tintIcon = false, action } = props;
  const { close } = useStackEntry();
  const tint = tintIcon ? ThemeColors.TEXT : null;
  // Closes exactly this dialog: a snackbar showing at the same time must not take the tap.
  const onTap = action ?? (() => void close());
  return (
    <DialogFrame
      kind="one-button-dialog"
      icon={<SvgPicture src={icon} width={20} height={20} color={tint} />}
      title={title}
      message={message}
      actions={buttonLabel === "" ? null : ModalWithOneButtonExtension.createActionElement(onTap, buttonLabel)}
    />
  );
});
