import { action, makeObservable, observable } from "mobx";
import { CacheManager } from "../../../core/cache_manager/cache_manager";
import { GetOverallUserController } from "../../../core/common_controllers/get_overall_user_controller";
import { AppLocalizations, lookupAppLocalizations } from "../../../l10n/app_localizations";
import { currentLocale } from "../../../l10n/current_locale";
import { registry } from "../../../platform/registry/controller_registry";
import { DisposersMixin, type Release } from "../../../platform/registry/disposers_mixin";
import { injector } from "../../../platform/registry/injector";
import { PaymentsController } from "../home_page/payments_controller";

/** Where the attendance list scrolls; the list attaches its element while it is on screen. */
export class ListScrollController {
  element: HTMLElement | null = null;
}

/**
 * The dashboard's controller, registered by the start-up navigator just before the dashboard is shown.
 * Stand-in until the dashboard is built: it holds the tab state and the controllers it serves, and its
 * account stream does nothing yet.
 */
export class DashboardNavigationController extends DisposersMixin(CacheManager()) {
  currentTabIndex = 0;
  currentTabTitle: string;
  isDashboardLoading = true;
  readonly listScrollController = new ListScrollController();
  readonly getOverallUserController: GetOverallUserController;
  readonly paymentsController: PaymentsController;
  /** The account stream, held in the disposers list. */
  userStream: Release | null = null;

  constructor() {
    super();
    const texts = injector.isRegistered(AppLocalizations)
      ? injector.get(AppLocalizations)
      : lookupAppLocalizations(currentLocale.supportedLocale);
    this.currentTabTitle = texts.home;
    this.getOverallUserController = registry.find(GetOverallUserController);
    this.paymentsController = registry.find(PaymentsController);
    makeObservable(this, {
      currentTabIndex: observable,
      currentTabTitle: observable,
      isDashboardLoading: observable,
      updateGetOverallUserController: action,
    });
  }

  onInit(): void {
    this.initUserStream();
  }

  initUserStream(): void {}

  getCollection(): "admins" | "users" {
    return this.checkIfAdmin() ? "admins" : "users";
  }

  updateGetOverallUserController(_snapshot: unknown): void {}

  async cancelStream(): Promise<void> {
    const stop = this.userStream;
    this.userStream = null;
    await stop?.();
  }
}
