/*
 * Shows the news and the details of the account's current gym from the snapshot held by one
 * InfoPageState. The account's gym id drives the subscription, the snapshot's kind picks the
 * spinner, the error page or the content, and the lists go down to the pager. The page on view is
 * held twice: the switcher's flag styles the header and the PageController's position places the
 * pages, so both must change together. The switcher comes from the registry, while the state and
 * the PageController are made once per mount.
 */
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { GetOverallUserController } from "@core/common_controllers";
import { SomethingWentWrongView } from "@features/application/something_went_wrong_view";
import { useAppLocalizations } from "@l10n";
import { useController } from "@platform/registry";
import { Curves, PageController } from "@platform/scroll";
import { observer } from "mobx-react-lite";
import { useEffect, useState, useSyncExternalStore } from "react";
import { DetailsViewModel } from "./details/details_view_model";
import { type InfoLists, InfoPageState } from "./info_page_state";
import { NewsViewModel } from "./news/news_view_model";
import { SwitchInfoPageController } from "./switch_info_page_controller";
import "./info_and_news.css";

const NEWS_PAGE = 0;
const DETAILS_PAGE = 1;

export interface InfoPageProps {
  /** Tests only. */
  readonly state?: InfoPageState;
}

/**
 * The info screen proper: its own stream on the current gym's document, re-subscribed at once when the
 * account's gym changes, a header of two labels and a pager that only the labels move.
 */
export const InfoPage = observer(function InfoPage(props: InfoPageProps) {
  const switcher = useController(SwitchInfoPageController);
  const account = useController(GetOverallUserController);
  const [state] = useState(() => props.state ?? new InfoPageState());
  const [pages] = useState(() => new PageController(NEWS_PAGE));
  const gymId = account.overallUser?.current_gym ?? "";

  // No cleanup is returned, because listen() itself ends the old gym's subscription and ignores a
  // repeated call for the gym it already streams.
  useEffect(() => state.listen(gymId), [state, gymId]);
  useEffect(
    () => () => {
      void state.onClose();
      // The next info screen opens on the news, with the header agreeing.
      switcher.setNewsPage(true);
      pages.dispose();
    },
    [state, switcher, pages],
  );

  const { snapshot } = state;
  // The early returns stay below every hook, since React needs the same hooks in the same order at
  // each render.
  if (snapshot.kind === "waiting") {
    return (
      <div className="info-page info-page-waiting" data-screen="InfoPage">
        <ZelmorLoadingIndicator />
      </div>
    );
  }
  if (snapshot.kind === "failed") return <SomethingWentWrongView />;

  const show = (news: boolean) => {
    // The flag flips at once, so the header changes before the 300 ms scroll has ended.
    switcher.setNewsPage(news);
    void pages.animateToPage(news ? NEWS_PAGE : DETAILS_PAGE, 300, Curves.ease);
  };
  return (
    <div className="info-page" data-screen="InfoPage">
      <InfoHeader isNewsPage={switcher.isNewsPage} onNews={() => show(true)} onDetails={() => show(false)} />
      <hr className="info-divider" />
      <InfoPager pages={pages} lists={snapshot.lists} />
    </div>
  );
});

function InfoHeader(props: { isNewsPage: boolean; onNews: () => void; onDetails: () => void }) {
  const texts = useAppLocalizations();
  const { isNewsPage } = props;
  return (
    <div className="info-header">
      <button
        type="button"
        className={`kit-tap info-header-label ${isNewsPage ? "info-header-news-on" : "info-header-news-off"}`}
        aria-pressed={isNewsPage}
        onClick={props.onNews}
      >
        {texts.news_text}
      </button>
      <button
        type="button"
        className={`kit-tap info-header-label ${isNewsPage ? "info-header-details-off" : "info-header-details-on"}`}
        aria-pressed={!isNewsPage}
        onClick={props.onDetails}
      >
        {texts.details_text}
      </button>
    </div>
  );
}

/** The two pages side by side; only those in view are built, each with the lists of the latest snapshot. */
function InfoPager({ pages, lists }: { readonly pages: PageController; readonly lists: InfoLists }) {
  const position = useSyncExternalStore(
    pages.subscribe,
    () => pages.position,
    () => pages.position,
  );
  // At rest floor and ceil agree and the Set leaves one page. At position 0.4 both 0 and 1 are
  // built, shifted by -40% and 60%. A position of -0.1 gives -1 and 0, and the filter drops the
  // -1, which has no page.
  const inView = [...new Set([Math.floor(position), Math.ceil(position)])].filter((index) => index === NEWS_PAGE || index === DETAILS_PAGE);
  return (
    <div className="info-pages">
      {inView.map((index) => (
        <div key={index} className="info-pager-page" style={{ transform: `translateX(${(index - position) * 100}%)` }}>
          {index === NEWS_PAGE ? (
            <NewsViewModel news={lists.news} />
          ) : (
            <DetailsViewModel admins={lists.admins} details={lists.details} subscriptionTypes={lists.subscriptionTypes} />
          )}
        </div>
      ))}
    </div>
  );
}
