import { lazyScreen } from "@components/lazy_screen";

// Every tab and page of the dashboard loads when it is first shown, so the dashboard's own code stays small.
export const HomePageViewModelLoader = lazyScreen(
  "HomePageViewModel",
  async () => (await import("../home_page/home_page_view_model")).HomePageViewModel,
);

export const InfoViewModelLoader = lazyScreen(
  "InfoViewModel",
  async () => (await import("../info_and_news/info_view_model")).InfoViewModel,
);

export const LogisticsViewModelLoader = lazyScreen(
  "LogisticsViewModel",
  async () => (await import("../logistics/logistics_view_model")).LogisticsViewModel,
);
