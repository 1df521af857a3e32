import { GetGymController } from "@core/common_controllers";
import type { DocumentData } from "@platform/backend";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { NotAllowedFeaturePageView } from "../not_allowed_feature_page_view";
import { NewsPageView } from "./news_page_view";

export interface NewsViewModelProps {
  /** The posts of the latest gym snapshot, newest first. */
  readonly news: readonly DocumentData[];
}

/** The news page, or the switched-off page, as the live gym's `hasNewsFeed` says at each change. */
export const NewsViewModel = observer(function NewsViewModel({ news }: NewsViewModelProps) {
  const gym = useController(GetGymController).gymModel;
  return gym.hasNewsFeed === true ? <NewsPageView news={news} /> : <NotAllowedFeaturePageView />;
});
