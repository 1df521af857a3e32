/*
 * Lets an administrator enrol an account by typing its e-mail. A press of the button validates the
 * field and hands the gym's name and the text to the enrolment call, which shares this screen's
 * controller and can close the screen. The controller's loading flag swaps the form for a loader
 * meanwhile. The text is held above that swap, so it outlives the field.
 */
import { StandardAppBar } from "@components/app_bars";
import { Buttons } from "@components/buttons";
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { AppForm, FormValidators, RegularTextField, TextEditingController, TextFields, useAppForm } from "@components/text_fields";
import { GetOverallUserController } from "@core/common_controllers";
import { useAppLocalizations } from "@l10n";
import { useStackEntry } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import type { PointerEvent } from "react";
import { useState } from "react";
import { AddMemberController } from "./add_member_controller";
import { EnrollUserApi } from "./enroll_user_api";
import "./add_member_view.css";

const EMAIL_FIELD = "email";

/** The administrators' form that enrols an existing account in the gym by the account's e-mail. */
export const AddMemberView = observer(function AddMemberView() {
  const texts = useAppLocalizations();
  const { close } = useStackEntry();
  const form = useAppForm();
  const overallUser = useController(GetOverallUserController);
  // Registered for this screen at its first draw, so every enrolment from it raises and lowers this flag.
  const controller = useController(AddMemberController);
  // Kept by the screen, so a refusal shows the form again with the typed e-mail.
  const [email] = useState(() => new TextEditingController());

  // Saving comes before validating, and an invalid field ends the run before any request. The gym
  // is read at the press and not at the draw, so a change of current gym in between is respected;
  // without an account or a gym the name sent is empty.
  const addMember = async () => {
    form.save();
    if (!form.validate()) return;
    const gymName = overallUser.overallUser?.current_gym ?? "";
    await new EnrollUserApi({ controller, closeForm: () => void close() }).enrollUser(gymName, email.text);
  };

  // While the flag is up the button is not on the page, so a second enrolment cannot be started
  // from it.
  return (
    <div className="add-member" data-screen="AddMemberView" onPointerDown={dropFocusOutsideFields}>
      <StandardAppBar title={texts.add_member_text} />
      {controller.isLoading ? (
        <ZelmorLoadingIndicator />
      ) : (
        <div className="add-member-body">
          <p className="add-member-notice">{texts.add_member_notice_text}</p>
          <AppForm controller={form}>
            {TextFields.shared.customTextField(
              <RegularTextField
                fieldName={EMAIL_FIELD}
                label={texts.email}
                hintText={texts.email_hint_text}
                controller={email}
                validator={FormValidators.compose([FormValidators.required(texts), FormValidators.email(texts)])}
                onChanged={() => form.saveAndValidate()}
                keyboardType="emailAddress"
                inputAction="done"
              />,
              24,
            )}
          </AppForm>
          <div className="add-member-button">{Buttons.shared.smallButton(() => void addMember(), texts.add_member_text)}</div>
        </div>
      )}
    </div>
  );
});
AddMemberView.displayName = "AddMemberView";

/** A tap anywhere but on the field closes the keyboard. */
function dropFocusOutsideFields(event: PointerEvent<HTMLElement>): void {
  // The press bubbles up from whatever was touched, so the target may be deep inside the screen.
  // Pressing the submit button therefore drops the field's focus too, while a press within a field
  // leaves it alone. Only a focused input or textarea is blurred; focus on other elements stays.
  const target = event.target as HTMLElement;
  if (target.closest("input, textarea") !== null) return;
  const active = target.ownerDocument.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
