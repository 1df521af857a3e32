import { CacheManager } from "@core/cache_manager";
import { GetOverallUserController, type OverallUser } from "@core/common_controllers";
import { EnvironmentManager } from "@core/environment";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { AdminModel, RegularUserModel } from "@core/models";
import { AppColors, isDarkModeOn } from "@core/specs";
import { type Backend, backend, type DocumentSnapshot, InvalidPathError, isSafeSegment } from "@platform/backend";
import { DisposersMixin, type Release, registry } from "@platform/registry";
import type { PageController } from "@platform/scroll";
import { Curves, type FrameScheduler, ScrollController } from "@platform/scroll";
import { action, makeObservable, observable, untracked } from "mobx";
import { GymSubscriptionDataSource } from "../shared/gym_subscription_data_source";
import { PaymentsController } from "../shared/payments_controller";

/** The tab of the administrators' list of today's visits, which a second tap scrolls to the top. */
const ATTENDANCE_TAB = 2;

/** The three tab titles, taken from the texts of the current language each time one is made. */
export class BottomNavigationDashboardController {
  readonly titles: readonly [string, string, string];

  constructor() {
    const texts = currentTexts();
    this.titles = [texts.home, texts.info, texts.logistics];
  }

  /** The tint of one bottom-bar icon: grey unless it is the selected one. */
  setCurrentColor(selectedIndex: number, itemIndex: number): string {
    if (selectedIndex !== itemIndex) return AppColors.GREY;
    return isDarkModeOn() ? AppColors.WHITE : AppColors.TEXT_DARK;
  }
}

export interface DashboardNavigationDependencies {
  readonly backend?: () => Backend;
  readonly subscriptions?: () => GymSubscriptionDataSource;
  /** The list scroll's animation frames. */
  readonly frames?: FrameScheduler;
  /** The screen the dashboard is drawn in; the member's entry made here belongs to it, not to a sheet on top. */
  readonly owner?: string | null;
}

/**
 * The dashboard's controller, registered by the start-up navigator just before the dashboard is shown. It keeps
 * one live subscription to the signed-in account's own document and puts every snapshot into
 * `GetOverallUserController` and, for a member, the current gym's entry into `PaymentsController`.
 */
export class DashboardNavigationController extends DisposersMixin(CacheManager(LoggerMixin())) {
  currentTabIndex = 0;
  currentTabTitle: string;
  isDashboardLoading = true;
  readonly listScrollController: ScrollController;
  readonly getOverallUserController: GetOverallUserController;
  readonly paymentsController: PaymentsController;
  /** The account stream, held in the disposers list. */
  userStream: Release | null = null;

  private readonly backend: () => Backend;
  private readonly subscriptions: () => GymSubscriptionDataSource;
  // Each start or cancel takes a new number; only the newest subscription's snapshots count.
  #generation = 0;

  constructor(dependencies: DashboardNavigationDependencies = {}) {
    super();
    this.backend = dependencies.backend ?? backend;
    this.subscriptions = dependencies.subscriptions ?? (() => GymSubscriptionDataSource.instance);
    this.listScrollController = new ScrollController(dependencies.frames);
    this.currentTabTitle = new BottomNavigationDashboardController().titles[0];
    this.getOverallUserController = registry.find(GetOverallUserController);
    this.paymentsController =
      dependencies.owner === undefined
        ? registry.find(PaymentsController)
        : registry.find(PaymentsController, { owner: dependencies.owner });
    makeObservable(this, {
      currentTabIndex: observable,
      currentTabTitle: observable,
      isDashboardLoading: observable,
      updateGetOverallUserController: action,
      setCurrentTab: action,
      setDashboardLoading: action,
    });
  }

  onInit(): void {
    this.takeEntryOfHeldAccount();
    this.initUserStream();
  }

  /**
   * The account the start-up has just read is held already: a member's entry is taken from it now, so that the
   * home page is drawn with it, and the stream's first snapshot then finds it unchanged rather than changing it
   * in the middle of that drawing.
   */
  private takeEntryOfHeldAccount(): void {
    // Registered while the dashboard is drawn: the screen that registers it does not listen to what is read here.
    untracked(() => {
      const account = this.getOverallUserController.overallUser;
      const gym = account?.current_gym;
      if (this.checkIfAdmin() || !(account instanceof RegularUserModel) || !gym) return;
      if (!account.user_ID || account.user_ID !== this.backend().auth.currentUser?.uid) return;
      this.takeEntryOf(gym);
    });
  }

  /** The member's entry of its current gym, as every account the dashboard holds gives it. */
  private takeEntryOf(gym: string): void {
    this.paymentsController.setCurrentSubscription(this.subscriptions().getCurrentSubscription(gym));
  }

  /** (Re)starts the subscription to the signed-in account's document; never more than one runs. */
  initUserStream(): void {
    const generation = ++this.#generation;
    this.stopStream();
    try {
      const uid = this.backend().auth.currentUser?.uid;
      if (!isSafeSegment(uid)) throw new InvalidPathError(`No signed-in account to listen to: "${String(uid)}"`);
      const environment = EnvironmentManager.instance;
      const accounts = this.getCollection() === "admins" ? environment.getAdminsCollection() : environment.getUserCollection();
      const unsubscribe = this.backend().documents.onDocSnapshot(accounts.doc(uid), {
        next: (snapshot) => {
          if (generation === this.#generation) this.updateGetOverallUserController(snapshot);
        },
        // The account keeps its last value; the stream is not restarted here.
        error: (error) => {
          if (generation === this.#generation) this.showLogsError(() => `Error in account stream: ${String(error)}`);
        },
      });
      // Held in the disposers list, so the controller's close ends it too.
      this.userStream = this.addDisposer(unsubscribe);
    } catch (error) {
      this.showLogsError(() => `Error while listening to the account: ${String(error)}`);
    }
  }

  getCollection(): "admins" | "users" {
    return this.checkIfAdmin() ? "admins" : "users";
  }

  /**
   * One snapshot: the account, and for a member with a current gym that gym's entry, replaced in one action so
   * no screen sees a new account with an old entry. A snapshot that does not read as an account changes nothing;
   * a record equal to the one held notifies nobody.
   */
  updateGetOverallUserController(snapshot: DocumentSnapshot): void {
    const isAdmin = this.checkIfAdmin();
    let account: OverallUser;
    try {
      account = isAdmin ? AdminModel.fromDocument(snapshot) : RegularUserModel.fromDocumentSnapshot(snapshot);
    } catch (error) {
      this.showLogsError(() => `Error while reading the account ${snapshot.id}: ${String(error)}`);
      return;
    }
    this.getOverallUserController.setOverallUser(account);
    const gym = account.current_gym;
    // A member without a current gym keeps the entry held before.
    if (!isAdmin && gym) this.takeEntryOf(gym);
  }

  /** Stops the subscription; snapshots still on their way are dropped. */
  async cancelStream(): Promise<void> {
    ++this.#generation;
    this.stopStream();
  }

  /**
   * A tap on a bottom-bar item. An administrator's second tap on the attendance tab scrolls its list to the top
   * and changes nothing else; any other tap selects the tab, with its title in the current language, and moves
   * the pages there.
   */
  onBottomNavigationTap(index: number, pages: PageController): void {
    if (this.checkIfAdmin() && index === ATTENDANCE_TAB && index === this.currentTabIndex) {
      void this.listScrollController.animateTo(0, 200, Curves.easeInCirc);
      return;
    }
    this.setCurrentTab(index);
    void pages.animateToPage(index, 300, Curves.ease);
  }

  /** Selects the tab; the page view calls it for each page it settles on or passes. */
  setCurrentTab(index: number): void {
    const titles = new BottomNavigationDashboardController().titles;
    this.currentTabIndex = index;
    this.currentTabTitle = titles[index] ?? this.currentTabTitle;
  }

  setDashboardLoading(value: boolean): void {
    this.isDashboardLoading = value;
  }

  private stopStream(): void {
    const stream = this.userStream;
    this.userStream = null;
    void stream?.();
  }
}
