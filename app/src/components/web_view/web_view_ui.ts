import { AppLocalSettingsController } from "@core/common_controllers";
import { LoggerMixin } from "@core/logger";
import { AppColors } from "@core/specs";
import { type BrowserPort, type BrowserTabOptions, browserPort } from "@platform/browser";
import { registry } from "@platform/registry";
import { type WebPageSettings, webPageSettings } from "./web_page_settings";

/** The tab's look in each theme. */
export function browserTabOptions(isDarkMode: boolean): BrowserTabOptions {
  return {
    colorScheme: isDarkMode ? "dark" : "light",
    toolbarColor: isDarkMode ? AppColors.BLACK : AppColors.WHITE,
    showTitle: true,
    urlBarHidingEnabled: true,
    shareEnabled: true,
    instantAppsEnabled: true,
  };
}

/** Web pages that are not the app's own screens. Keeps no state between calls; failures pass to the caller. */
export class WebViewUI extends LoggerMixin() {
  static #instance: WebViewUI | null = null;

  static get instance(): WebViewUI {
    WebViewUI.#instance ??= new WebViewUI();
    return WebViewUI.#instance;
  }

  constructor(
    private readonly port: () => BrowserPort = browserPort,
    private readonly pages: WebPageSettings = webPageSettings,
    private readonly isDarkMode: () => boolean = () => registry.find(AppLocalSettingsController).isDarkMode,
  ) {
    super();
  }

  /** Opens the address in an in-app browser tab in the colours of the current theme. */
  async openWebPage(url: string): Promise<void> {
    await this.port().openTab(url, browserTabOptions(this.isDarkMode()));
    this.showLogsInfo(`Web page opened: ${url}`);
  }

  /** Opens the maker's social-media profile in that network's own app. */
  async launchUrlWith(): Promise<void> {
    if (this.pages.socialProfileUrl === "") throw new Error("No social profile address in the build settings");
    await this.port().launchExternal(this.pages.socialProfileUrl);
  }
}
