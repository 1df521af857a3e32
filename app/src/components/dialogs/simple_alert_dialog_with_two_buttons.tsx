/*
 * Builds a dialog with two buttons by filling the shared frame with an icon, texts and a pair of
 * text buttons. The first button falls back to closing the dialog's own stack entry, while the
 * second runs just what the caller gave it. The icon gets no tint, so it looks the same in either
 * theme.
 */
import { Buttons, type OnTap } from "@components/buttons";
import { SvgPicture } from "@components/svg_picture";
import type { AppColor } from "@core/specs";
import { useStackEntry } from "@platform/navigation/host";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { DialogFrame } from "./dialog_frame";

export interface SimpleAlertDialogWithTwoButtonsProps {
  readonly title: string;
  readonly message: string;
  readonly firstLabel: string;
  readonly secondLabel: string;
  readonly icon: string;
  /** Absent: the first button closes this dialog. */
  readonly firstAction?: OnTap;
  /** Closing the dialog, when wanted, is this action's own business. */
  readonly secondAction: OnTap;
  /**
   * Both colours may be left out; undefined is then passed on to the button factory unchanged.
   */
  readonly firstColor?: AppColor;
  readonly secondColor?: AppColor;
}

export const ModalWithTwoButtonsExtension = {
  // The factory takes the colour first, so the arguments change order here.
  createActionElement(action: OnTap, label: string, color: AppColor | null | undefined): ReactElement {
    return Buttons.shared.textButton(color, action, label);
  },
};

/** A confirmation: the first button (usually "Cancel") then the second; shown with `navigation.showDialog`. */
export const SimpleAlertDialogWithTwoButtons = observer(function SimpleAlertDialogWithTwoButtons(
  props: SimpleAlertDialogWithTwoButtonsProps,
) {
  const { title, message, firstLabel, secondLabel, icon, firstAction, secondAction, firstColor, secondColor } = props;
  const { close } = useStackEntry();
  // The fallback closes the entry this dialog is rendered in, so it must be used inside a
  // navigation entry.
  const first = firstAction ?? (() => void close());
  return (
    <DialogFrame
      kind="two-button-dialog"
      icon={<SvgPicture src={icon} width={20} height={20} />}
      title={title}
      message={message}
      actions={
        <>
          <span key="first">{ModalWithTwoButtonsExtension.createActionElement(first, firstLabel, firstColor)}</span>
          <span key="second">{ModalWithTwoButtonsExtension.createActionElement(secondAction, secondLabel, secondColor)}</span>
        </>
      }
    />
  );
});
