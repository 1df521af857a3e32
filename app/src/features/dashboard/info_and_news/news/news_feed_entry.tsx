/*
 * Draws one news post as a list item and, for an administrator, ties its menu to the edit form and
 * the delete dialog. The untyped post is first reduced to a text and a date or null; these two
 * values feed the display and also go to the form and the removal. Edit opens the form directly,
 * while delete passes through a confirmation whose button starts the removal. As an observer, the
 * entry draws again when the signed-in account changes.
 */
import { CachedNetworkImage } from "@components/cached_network_image";
import { WarningConfirmation } from "@components/dialogs";
import { MenuOptionItem, OptionButtonsWidget } from "@components/options_menu";
import { SvgPicture } from "@components/svg_picture";
import { GetOverallUserController } from "@core/common_controllers";
import { TransformDateController } from "@core/date_handler";
import { asTimestamp, TimestampOrNullConverter } from "@core/models";
import { AppColors, Assets, ThemeColors } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import type { DocumentData } from "@platform/backend";
import { useNavigation } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { GymInfoApis } from "../gym_info_apis";
import { openAddPostView } from "./open_add_post_view";
import "../info_and_news.css";

export interface NewsFeedEntryProps {
  /** One element of the gym's `news`. */
  readonly post: DocumentData;
}

/**
 * A post's fields are untyped, so a missing, null or non-text field reads as an empty text: an
 * `adminName` of null gives an empty name and the entry still draws.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * One post: the poster's picture and name, the date in the app's language and the text. Every administrator
 * gets its menu to edit or delete it; a post whose date cannot be read has none, since edit and delete find
 * the post by its date.
 */
export const NewsFeedEntry = observer(function NewsFeedEntry({ post }: NewsFeedEntryProps) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const account = useController(GetOverallUserController).overallUser;
  // One tap of "Continue" deletes once.
  const deleting = useRef(false);
  const content = textOf(post.content);
  const date = asTimestamp(post.date);
  // An unreadable date leaves the date paragraph in place but empty.
  const shownDate = date === null ? "" : TransformDateController.shared.prettyDate(TimestampOrNullConverter.fromJson(date)!);
  const ink = ThemeColors.TEXT;

  const confirmDelete = () => {
    // The menu is not drawn without a date, yet the check is needed here too: it narrows `date` to
    // a non-null value for the removal below.
    if (date === null) return;
    void navigation.showDialog(
      <WarningConfirmation
        message={texts.delete_post_question}
        confirmLabel={texts.continue_text}
        confirmColor={AppColors.ERROR_RED}
        // The dialog stays until the removal closes it.
        onConfirm={() => {
          // A ref changes at once, without waiting for a new render, so a second tap right after
          // the first already finds it true and returns.
          if (deleting.current) return;
          deleting.current = true;
          void GymInfoApis.instance.removePostFromGym(content, date, account?.current_gym ?? "").finally(() => {
            // Runs after success and failure alike, so that Continue works again after a failed
            // removal.
            deleting.current = false;
          });
        }}
      />,
    );
  };

  const menu =
    account?.is_admin === true && date !== null ? (
      <OptionButtonsWidget
        items={[
          new MenuOptionItem(
            () => void openAddPostView({ isEdit: true, postText: content, postDate: date }),
            texts.edit_text,
            <SvgPicture src={Assets.EDIT_PENCIL_SVG} width={20} height={20} color={ink} />,
            ink,
          ),
          new MenuOptionItem(
            confirmDelete,
            texts.delete_text,
            <SvgPicture src={Assets.BIN_SVG} width={20} height={20} color={AppColors.ERROR_RED} />,
            AppColors.ERROR_RED,
          ),
        ]}
      />
    ) : null;

  return (
    <li className="news-entry" data-kind="news-feed-entry">
      <div className="news-entry-head">
        <CachedNetworkImage url={textOf(post.imageUrl)} size={35} />
        <span className="news-entry-name info-display-medium">{textOf(post.adminName)}</span>
        {menu}
      </div>
      <hr className="info-divider" />
      <p className="news-entry-date">{shownDate}</p>
      <p className="news-entry-content info-display-medium">{content}</p>
    </li>
  );
});
