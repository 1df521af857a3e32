import { lazyScreen } from "@components/lazy_screen";

/** The bank's payment page, fetched when a payment first needs it. */
export const WebViewPageLoader = lazyScreen("WebViewPage", async () => (await import("./web_view_page")).WebViewPage);
