/*
 * Shows a title field and a content field and, on the button, writes both as one entry to the
 * account's current gym through GymInfoApis. The shared UpdateAddOrPostController flag swaps the
 * form for a loading indicator while it is up. A successful write closes the page from here, and a
 * failed one brings the form back as it was.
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
import { useRef, useState } from "react";
import { dropFocusOutsideFields } from "../drop_focus_outside_fields";
import { GymInfoApis } from "../gym_info_apis";
import { UpdateAddOrPostController } from "../update_add_or_post_controller";
import "../info_and_news.css";

/** The full-screen form that adds one information entry to the gym. */
export const NewDetailsPageView = observer(function NewDetailsPageView() {
  const texts = useAppLocalizations();
  const { close } = useStackEntry();
  const account = useController(GetOverallUserController);
  const loading = useController(UpdateAddOrPostController);
  const form = useAppForm();
  // Both controllers live in the page's state, made once by the initializer. The typed text
  // therefore outlives the fields, which are unmounted while the loading indicator shows.
  const [fields] = useState(() => ({ title: new TextEditingController(""), content: new TextEditingController("") }));
  // Set while the write runs: further taps are ignored, so one tap writes once.
  const writing = useRef(false);

  const save = async () => {
    // A ref changes at once, where state would only be seen at the next render, so a second tap in
    // the same frame is caught. Nothing is written unless both fields pass validation.
    if (writing.current || !form.saveAndValidate()) return;
    writing.current = true;
    try {
      // With no account loaded or no current gym, the name handed on is "".
      const gym = account.overallUser?.current_gym ?? "";
      const written = await GymInfoApis.instance.storeNewInfoInGym(fields.title.text, fields.content.text, gym);
      // On failure the form stays with its texts.
      if (!written) return;
      // The flag is read from the controller after the await, so this is its present value and not
      // the one of the render that made this closure.
      if (!loading.isLoading) close();
      fields.title.setText("");
      fields.content.setText("");
    } finally {
      // Runs after the early return and after a throw too; otherwise one failed write would block
      // the button for good.
      writing.current = false;
    }
  };

  // This return has to stay below the hooks, as React needs the same hooks in the same order at
  // each render.
  if (loading.isLoading) {
    return (
      <div className="info-form-page" data-screen="NewDetailsPageView">
        <ZelmorLoadingIndicator />
      </div>
    );
  }
  const required = FormValidators.required(texts);
  return (
    <div className="info-form-page" data-screen="NewDetailsPageView" onPointerDown={dropFocusOutsideFields}>
      <StandardAppBar title="" leadingIcon={Assets.REMOVE_BUTTON} leadingAction={() => void close()} leadingLabel={texts.close_text} />
      <div className="info-form-body">
        <AppForm controller={form}>
          {TextFields.shared.customTextField(
            <RegularTextField
              fieldName="title"
              label={texts.title_text}
              hintText={texts.your_title_here}
              controller={fields.title}
              validator={required}
              inputAction="done"
              onSubmitted={() => form.saveAndValidate()}
            />,
            22,
          )}
          {TextFields.shared.customTextField(
            <RegularTextField
              fieldName="post"
              label=""
              hintText={texts.your_content_here}
              controller={fields.content}
              validator={required}
              maxLines={5}
              inputAction="newline"
            />,
            12,
          )}
        </AppForm>
        <div className="info-form-button">{Buttons.shared.smallButton(() => void save(), texts.add_information)}</div>
      </div>
    </div>
  );
});
NewDetailsPageView.displayName = "NewDetailsPageView";
