/*
 * Shows the code field, checks that it is filled and hands the typed code to
 * BecomeAMemberDatasource, which does the join and calls back to close this screen. The datasource
 * raises the loading flag on the shared BecomeAMemberController; the observer sees it here and
 * swaps the form for the spinner until the flag falls. If a refusal leaves the screen open, the
 * form is drawn again with its text in place.
 */
import { StandardAppBar } from "@components/app_bars";
import { Buttons } from "@components/buttons";
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { AppForm, FormValidators, RegularTextField, TextEditingController, TextFields, useAppForm } from "@components/text_fields";
import { GetOverallUserController } from "@core/common_controllers";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useStackEntry } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import type { PointerEvent } from "react";
import { useState } from "react";
import { BecomeAMemberController } from "./become_a_member_controller";
import { BecomeAMemberDatasource } from "./become_a_member_datasource";
import "./become_a_member_form_view.css";

const GYM_CODE_FIELD = "gym-code";

/** The full-screen form in which a user types a gym's enrolment code to join it. */
export const BecomeAMemberFormView = observer(function BecomeAMemberFormView() {
  const texts = useAppLocalizations();
  // Closes this form's own stack entry; the datasource's default would pop whichever screen is on
  // top when the call ends.
  const { close } = useStackEntry();
  const form = useAppForm();
  const overallUser = useController(GetOverallUserController);
  // Found once, by the form's own screen, so every join of this form raises and lowers this flag.
  const controller = useController(BecomeAMemberController);
  // The initializer runs once, so the typed text outlives the loading branch, which unmounts the
  // field.
  const [code] = useState(() => new TextEditingController());

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render.
  if (controller.isLoading) {
    return (
      <div className="become-a-member become-a-member-loading" data-screen="BecomeAMemberFormView">
        <ZelmorLoadingIndicator />
      </div>
    );
  }

  const addGym = async () => {
    form.save();
    // An empty code ends here, before the loading flag is raised or a call is made.
    if (!form.validate()) return;
    // The code exactly as typed: a blank or a line break is part of it.
    await BecomeAMemberDatasource.instance.becomeAMemberApi(overallUser.overallUser, code.text, { closeForm: () => void close() });
  };

  return (
    <div className="become-a-member" data-screen="BecomeAMemberFormView" onPointerDown={dropFocusOutsideFields}>
      <StandardAppBar title="" leadingIcon={Assets.REMOVE_BUTTON} leadingAction={() => void close()} leadingLabel={texts.close_text} />
      <div className="become-a-member-body">
        <p className="become-a-member-note">{texts.gym_code_note_text}</p>
        <AppForm controller={form}>
          {TextFields.shared.customTextField(
            <RegularTextField
              fieldName={GYM_CODE_FIELD}
              label={texts.gym_code_text}
              hintText=""
              controller={code}
              validator={FormValidators.required(texts)}
              onChanged={() => form.saveAndValidate()}
              inputAction="done"
            />,
            24,
          )}
        </AppForm>
        <div className="become-a-member-button">{Buttons.shared.smallButton(() => void addGym(), texts.add_gym_text)}</div>
      </div>
    </div>
  );
});
BecomeAMemberFormView.displayName = "BecomeAMemberFormView";

/** A tap anywhere but on the field closes the keyboard. */
function dropFocusOutsideFields(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  // closest also matches the target itself, so a tap on the field keeps its focus, while a tap on
  // a button drops it.
  if (target.closest("input, textarea") !== null) return;
  const active = target.ownerDocument.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
