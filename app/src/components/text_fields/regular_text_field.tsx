import { AppStyles } from "@core/specs";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { runValidator, useEnclosingForm } from "./app_form";
import type { FieldValidator } from "./form_validators";
import { InputDecorator } from "./input_decorator";
import type { TextEditingController } from "./text_editing_controller";

/** The kind of on-screen keyboard; "none" for fields filled by a picker. */
export type KeyboardType = "text" | "emailAddress" | "phone" | "number" | "none";

/** The keyboard's action key; "newline" for a multi-line field whose key starts a new line. */
export type InputAction = "done" | "next" | "go" | "search" | "send" | "newline";

export interface RegularTextFieldProps {
  readonly onSubmitted?: ((text: string) => void) | null;
  readonly onChanged?: ((text: string) => void) | null;
  readonly validator?: FieldValidator | null;
  /** When given, the field shows and edits its text; its text when the field first shows wins over `initialValue`. */
  readonly controller?: TextEditingController | null;
  readonly suffixIcon?: ReactNode;
  readonly maxLines?: number | null;
  /** The name under which the enclosing form keeps the value. */
  readonly fieldName: string;
  readonly label: string;
  readonly hintText: string;
  readonly obscureText?: boolean;
  readonly keyboardType?: KeyboardType;
  readonly inputAction?: InputAction;
  readonly onTap?: (() => void) | null;
  readonly initialValue?: string | null;
  /** The caller's fixed key of the element, such as "name_kyc1Key". */
  readonly elementKey?: string;
}

const INPUT_MODE: Record<KeyboardType, "text" | "email" | "tel" | "numeric" | "none"> = {
  text: "text",
  emailAddress: "email",
  phone: "tel",
  number: "numeric",
  none: "none",
};

/** A named field of a form with the standard decoration; it validates once the user has changed it. */
export const RegularTextField = observer(function RegularTextField(props: RegularTextFieldProps) {
  const { fieldName, controller, validator, onChanged, onSubmitted, onTap } = props;
  const form = useEnclosingForm();
  const id = useId();
  const [focused, setFocused] = useState(false);

  // The first value is settled once, before the first frame, so the form can be read at once.
  useState(() => {
    if (controller) return null;
    if (!form.values.has(fieldName)) runInAction(() => form.setValue(fieldName, props.initialValue ?? ""));
    return null;
  });

  const text = controller ? controller.text : (form.values.get(fieldName) ?? "");
  const latest = useRef({ controller, validator });
  latest.current = { controller, validator };

  useEffect(
    () =>
      form.register(fieldName, {
        collected: true,
        read: () => latest.current.controller?.text ?? form.values.get(fieldName) ?? "",
        check: () => runValidator(latest.current.validator, latest.current.controller?.text ?? form.values.get(fieldName) ?? ""),
      }),
    [form, fieldName],
  );

  const change = (next: string) => {
    runInAction(() => {
      if (controller) controller.setText(next);
      else form.setValue(fieldName, next);
      form.markTouched(fieldName);
    });
    onChanged?.(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    if (event.currentTarget instanceof HTMLTextAreaElement) return;
    event.preventDefault();
    const input = event.currentTarget;
    onSubmitted?.(input.value);
    if (props.inputAction === "next") focusNextField(input);
    else input.blur();
  };

  const errorText = form.isShowingErrors(fieldName) ? runValidator(validator, text) : null;
  const decoration = AppStyles.shared.textFieldStandardDecoration(props.label, props.hintText, props.suffixIcon ?? null);
  const maxLines = props.maxLines ?? 1;
  const common = {
    id,
    name: fieldName,
    value: text,
    className: "kit-input-control kit-input-text",
    inputMode: INPUT_MODE[props.keyboardType ?? "text"],
    enterKeyHint: props.inputAction === "newline" ? "enter" : (props.inputAction ?? "done"),
    autoCapitalize: props.keyboardType === "emailAddress" || props.obscureText ? "none" : undefined,
    spellCheck: props.keyboardType === "emailAddress" || props.obscureText ? false : undefined,
    "aria-invalid": errorText !== null || undefined,
    // A field without a label of its own is named by its hint, which is what it shows in the label's place.
    "aria-label": props.label === "" && props.hintText !== "" ? props.hintText : undefined,
    "data-key": props.elementKey,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onClick: onTap ?? undefined,
    onKeyDown,
  } as const;

  return (
    <InputDecorator
      decoration={decoration}
      inputId={id}
      focused={focused}
      empty={text === ""}
      errorText={errorText}
      multiline={maxLines > 1}
    >
      {maxLines > 1 ? (
        <textarea {...common} rows={maxLines} onChange={(e) => change(e.target.value)} />
      ) : (
        <input {...common} type={props.obscureText ? "password" : "text"} onChange={(e) => change(e.target.value)} />
      )}
    </InputDecorator>
  );
});

/** Moves the focus to the next text input of the page, as a keyboard's "next" key does. */
function focusNextField(from: HTMLElement): void {
  const inputs = [
    ...from.ownerDocument.querySelectorAll<HTMLElement>("input:not([type=hidden]):not([disabled]), textarea:not([disabled])"),
  ];
  const next = inputs[inputs.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}
