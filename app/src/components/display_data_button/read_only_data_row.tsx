import { DisplayDataButton, type DisplayDataButtonProps } from "./display_data_button";

export type ReadOnlyDataRowProps = Pick<
  DisplayDataButtonProps,
  "label" | "value" | "blockScaling" | "icon" | "isFirstEntry" | "isSimpleIconColor" | "showIconWithoutEdit" | "textColor"
>;

/** A data card that only shows its label and value: no tap, so it names no field to change. */
export function ReadOnlyDataRow(props: ReadOnlyDataRowProps) {
  return <DisplayDataButton section="" fieldKey="" extraValue="" editable={false} {...props} />;
}
