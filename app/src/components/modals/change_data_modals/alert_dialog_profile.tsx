import { Buttons } from "@components/buttons";
import {
  AppForm,
  FormValidators,
  PhoneNumberValue,
  RegularPhoneNumberTextField,
  RegularTextField,
  TextFields,
  useAppForm,
} from "@components/text_fields";
import { profileTextBound } from "@core/profile";
import { isDarkModeOn, Themes } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { backend } from "@platform/backend";
import { useStackEntry } from "@platform/navigation/host";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { hintTable, labelTable, searchTable } from "./change_data_tables";
import { type ProfileDataWriter, profileDataWriter } from "./profile_data_writer";
import "./change_data_modals.css";

/** The name under which the dialog's form keeps a text input's value. */
export const DATA_TO_CHANGE = "data_to_change";

export const PROFILE_SECTION = "Profile";

export interface AlertDialogProfileProps {
  /** The row's label. */
  readonly title: string;
  readonly fieldKey: string;
  /** "Profile" for every row that opens the dialog; any other section writes nothing. */
  readonly section: string;
  /** The account whose document is written; absent: the signed-in one. */
  readonly uid?: string | null;
  /** The row's extra text; the profile write does not use it. */
  readonly extraValue: string;
  readonly isTriggerFromAdminsMembers?: boolean;
  /** The field's starting text; absent or not a text: an empty field (the phone field then starts with "+40"). */
  readonly initialTextValue?: unknown;
  /** Tests only. */
  readonly writer?: ProfileDataWriter;
}

/** The one value the phone field's first number gives, before the user changes it. */
function startingPhoneValue(start: string | null): PhoneNumberValue {
  return PhoneNumberValue.fromInternational(start ?? "+40");
}

/** The change-data dialog: one input for the field and "Update", which starts the write and closes the dialog. */
export const AlertDialogProfile = observer(function AlertDialogProfile(props: AlertDialogProfileProps) {
  const { title, fieldKey, section, uid, isTriggerFromAdminsMembers = false } = props;
  const texts = useAppLocalizations();
  const { close } = useStackEntry();
  const form = useAppForm();
  const start = typeof props.initialTextValue === "string" && props.initialTextValue !== "" ? props.initialTextValue : null;
  // The phone value follows the number the field shows: the starting one until the user changes it.
  const phone = useRef<PhoneNumberValue>(startingPhoneValue(start));
  // In the language shown now, whatever it was when the app started.
  const label = searchTable(labelTable(texts), fieldKey);
  const hint = searchTable(hintTable(texts), fieldKey);
  const isPhone = fieldKey === "phone_number";

  const valueToStore = (): string => (isPhone ? phone.current.completeNumber : form.fieldValue(DATA_TO_CHANGE));

  const update = () => {
    if (!form.saveAndValidate()) return;
    if (section === PROFILE_SECTION) {
      const documentId = uid || backend().auth.currentUser?.uid || "";
      // The write goes on under the profile loading flag; the dialog does not wait for it.
      void (props.writer ?? profileDataWriter()).updateProfileDataApi(valueToStore(), fieldKey, isTriggerFromAdminsMembers, documentId);
    }
    void close();
  };

  const input = isPhone ? (
    <RegularPhoneNumberTextField
      onChanged={(value) => {
        phone.current = value;
      }}
      label={label}
      hintText={hint}
      initialValue={start}
    />
  ) : (
    <RegularTextField
      fieldName={DATA_TO_CHANGE}
      label={label}
      hintText={hint}
      // Checked before the dialog closes: a write over the bound would be refused with nothing shown.
      validator={FormValidators.compose([FormValidators.required(texts), FormValidators.maxLength(texts, profileTextBound(fieldKey))])}
      keyboardType="text"
      inputAction="done"
      initialValue={start ?? ""}
      onSubmitted={update}
    />
  );

  return (
    <div className="change-data-dialog" data-kit="change-data-dialog" data-field={fieldKey}>
      <div className="change-data-dialog-body">
        <h2 className="change-data-dialog-title" style={{ color: Themes.of(isDarkModeOn()).textTheme.titleSmall.color }}>
          {title}
        </h2>
        <AppForm controller={form}>{TextFields.shared.customTextField(input, 0)}</AppForm>
        <div className="change-data-dialog-action">{Buttons.shared.smallButton(update, texts.update_text)}</div>
      </div>
    </div>
  );
});
