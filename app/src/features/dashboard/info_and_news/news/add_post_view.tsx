/*
 * Draws one form for two jobs, writing a new post or changing the text of an existing one, with
 * isEdit choosing the handler and the button's text. Both handlers run through once(), validate
 * the form first and then hand the write to GymInfoApis. The gym comes from the account controller
 * at the time of the tap. While the shared loading controller reports loading, a spinner takes the
 * form's place.
 */
import { StandardAppBar } from "@components/app_bars";
import { Buttons } from "@components/buttons";
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { AppForm, FormValidators, RegularTextField, TextEditingController, TextFields, useAppForm } from "@components/text_fields";
import { GetOverallUserController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { Logger } from "@core/logger";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import type { Timestamp } from "@platform/backend";
import { backend } from "@platform/backend";
import { useNavigation, useStackEntry } from "@platform/navigation/host";
import { notices } from "@platform/notices";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { dropFocusOutsideFields } from "../drop_focus_outside_fields";
import { GymInfoApis } from "../gym_info_apis";
import { UpdateAddOrPostController } from "../update_add_or_post_controller";
import "../info_and_news.css";

const logger = new Logger("AddPostView");

export type AddPostViewProps =
  | { readonly isEdit: false }
  | {
      readonly isEdit: true;
      /** The text of the post being edited. */
      readonly postText: string;
      /** Its date: with the text, it tells the post from every other. */
      readonly postDate: Timestamp;
    };

/** The full-screen form that writes a new post or changes the text of one. */
export const AddPostView = observer(function AddPostView(props: AddPostViewProps) {
  const texts = useAppLocalizations();
  const { entry, close } = useStackEntry();
  const navigation = useNavigation();
  const account = useController(GetOverallUserController);
  const loading = useController(UpdateAddOrPostController);
  const form = useAppForm();
  // Held here and not in the field, so the typed text survives the time the spinner replaces the
  // form. The initial text is read on the first render only.
  const [post] = useState(() => new TextEditingController(props.isEdit ? props.postText : ""));
  // Set while a write runs: further taps are ignored, so one tap writes once.
  const writing = useRef(false);

  const once = async (write: () => Promise<void>) => {
    // A ref changes at once, where state would wait for a render and let a second quick tap
    // through.
    if (writing.current) return;
    writing.current = true;
    try {
      await write();
    } finally {
      // Runs after an early return or a throw as well, so a failed validation or write leaves the
      // button usable.
      writing.current = false;
    }
  };

  const create = () =>
    once(async () => {
      if (!form.saveAndValidate()) return;
      // Taken before the await, so picture, name and gym come from the same account object even if
      // another is set meanwhile.
      const user = account.overallUser;
      let pictureUrl: string;
      try {
        const source = user?.image_source;
        // A missing picture takes the same way out as a failed download: one log entry, one notice
        // and no post written, with the form left open.
        if (source === null || source === undefined || source === "") throw new Error("The account has no picture");
        pictureUrl = await backend().files.getDownloadURL(source);
      } catch (error) {
        logger.error(() => `Error while finding the picture of the post: ${String(error)}`);
        notices().showSnackbar(texts.warning, texts.something_went_wrong);
        return;
      }
      // Closed while the picture's address was read: the post is no longer asked for.
      if (entry !== null && !navigation.entries.some((open) => open.id === entry.id)) return;
      // The write closes the form when it has succeeded.
      await GymInfoApis.instance.createNewPostApi(post.text, DateTime.now(), user?.name ?? "", pictureUrl, user?.current_gym ?? "");
    });

  const edit = () =>
    once(async () => {
      // The isEdit check also narrows the props, without which postText and postDate could not be
      // read below.
      if (!props.isEdit || !form.saveAndValidate()) return;
      const gym = account.overallUser?.current_gym ?? "";
      // The new text goes first and the old text second; swapped, the call would look for a post
      // by the text just typed.
      const written = await GymInfoApis.instance.editPostFromGym(post.text, props.postText, props.postDate, gym);
      // When the result is false the form stays open with the typed text, ready for another try.
      if (written && !loading.isLoading) close();
    });

  if (loading.isLoading) {
    return (
      <div className="info-form-page" data-screen="AddPostView">
        <ZelmorLoadingIndicator />
      </div>
    );
  }
  // The close button works while create() waits for the picture's address, which is why create()
  // checks the navigation entries before it writes.
  return (
    <div className="info-form-page" data-screen="AddPostView" onPointerDown={dropFocusOutsideFields}>
      <StandardAppBar title="" leadingIcon={Assets.REMOVE_BUTTON} leadingAction={() => void close()} leadingLabel={texts.close_text} />
      <div className="info-form-body">
        <AppForm controller={form}>
          {TextFields.shared.customTextField(
            <RegularTextField
              fieldName="post"
              label=""
              hintText={texts.write_your_post_here}
              controller={post}
              validator={FormValidators.required(texts)}
              maxLines={10}
              inputAction="newline"
            />,
            22,
          )}
        </AppForm>
        <div className="info-form-button">
          {Buttons.shared.smallButton(() => void (props.isEdit ? edit() : create()), props.isEdit ? texts.edit_text : texts.create_post)}
        </div>
      </div>
    </div>
  );
});
AddPostView.displayName = "AddPostView";
