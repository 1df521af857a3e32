// The web view's face.

export { type WebPageSettings, webPageSettings } from "./web_page_settings";
export { WebViewUI } from "./web_view_ui";
