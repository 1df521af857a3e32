import { AdminRestrictionController, GetOverallUserController } from "@core/common_controllers";
import { useAppLocalizations } from "@l10n";
import type { DocumentData } from "@platform/backend";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { AddIconButton } from "../section_title_widget";
import { NewsFeedEntry } from "./news_feed_entry";
import { openAddPostView } from "./open_add_post_view";
import "../info_and_news.css";

export interface NewsPageViewProps {
  readonly news: readonly DocumentData[];
}

/**
 * The feed, newest first. The "Gym news" header with its add icon only for an administrator whose entry has
 * `blockPostNews` exactly false (a missing flag blocks, as it does for the post itself).
 */
export const NewsPageView = observer(function NewsPageView({ news }: NewsPageViewProps) {
  const texts = useAppLocalizations();
  const account = useController(GetOverallUserController).overallUser;
  const mayPost = account?.is_admin === true && AdminRestrictionController.instance.getCurrentGymModel().blockPostNews === false;
  return (
    <div className="info-scroll" data-screen="NewsPageView">
      {mayPost && (
        <div className="info-section-title">
          <h2 className="info-body-medium">{texts.gym_news_text}</h2>
          <AddIconButton label={`${texts.add_text} ${texts.gym_news_text}`} onTap={() => void openAddPostView({ isEdit: false })} />
        </div>
      )}
      {news.length === 0 ? (
        <p className="info-empty-text">{texts.no_news_text}</p>
      ) : (
        <ul className="info-feed">
          {news.map((post, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a post has no id; its place is its identity in the snapshot
            <NewsFeedEntry key={i} post={post} />
          ))}
        </ul>
      )}
    </div>
  );
});
