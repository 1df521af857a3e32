import { AfterPaymentDatasource } from "@components/after_payment";
import { DrawerView, haveGyms } from "@components/drawer";
import { LinearProgressIndicatorCustom } from "@components/loading_indicators";
import { accountView, ChangePictureLoadingController, GetOverallUserController } from "@core/common_controllers";
import { Logger } from "@core/logger";
import { dashboardShownOn } from "@core/navigator";
import { NotificationCenter } from "@core/notifications_plugin";
import { landingFor, openLanding, standAtStart } from "@platform/navigation";
import { useNavigation, useStackEntry } from "@platform/navigation/host";
import { useController, useOnOpen } from "@platform/registry";
import type { FrameScheduler } from "@platform/scroll";
import { PageController } from "@platform/scroll";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { DashBoardBottomNavigation } from "./dash_board_bottom_navigation";
import { DashboardAppBar } from "./dashboard_app_bar";
import { HomePageViewModelLoader, InfoViewModelLoader, LogisticsViewModelLoader } from "./dashboard_loaders";
import { DashboardNavigationController } from "./dashboard_navigation_controller";
import { type ForcedPictureDependencies, forcedProfilePictureCheck } from "./forced_picture_check";
import "./dashboard.css";
import { preloadDashboardFirstAssets } from "./dashboard_first_assets";

const logger = new Logger("DashboardRoute");
const SCREEN = "DashboardRoute";

/** Whose dashboard it is: the account and its current gym; a new start opens its pages again only for the same. */
function dashboardOwner(account: GetOverallUserController): string {
  return JSON.stringify([account.overallUser?.user_ID ?? null, account.overallUser?.current_gym ?? null]);
}

/** The three tab pages in tab order, each given the cached administrator flag; each loads when first shown. */
const TAB_PAGES: readonly ((isAdmin: boolean) => ReactElement)[] = [
  (isAdmin) => <HomePageViewModelLoader isAdmin={isAdmin} />,
  (isAdmin) => <InfoViewModelLoader isAdmin={isAdmin} />,
  (isAdmin) => <LogisticsViewModelLoader isAdmin={isAdmin} />,
];

export interface DashboardRouteDependencies extends ForcedPictureDependencies {
  readonly requestNotificationsPermission?: () => Promise<void>;
  /** A member's card orders left unfinished, checked once when the dashboard opens. */
  readonly checkPendingCardOrders?: () => Promise<unknown>;
  /** The page view's animation frames. */
  readonly frames?: FrameScheduler;
}

export interface DashboardRouteProps {
  /** Tests only. */
  readonly dependencies?: DashboardRouteDependencies;
}

/**
 * The shell of a signed-in, onboarded account: app bar, drawer, three tabs and the bottom bar. Its controller
 * is registered on the screen the dashboard is drawn in (the state observer's), so it goes when every screen
 * is replaced; one still registered is kept, as a second would start a second account stream.
 */
export const DashboardRoute = observer(function DashboardRoute({ dependencies = {} }: DashboardRouteProps) {
  const navigation = useNavigation();
  const { entry } = useStackEntry();
  const controller = useController(DashboardNavigationController, {
    make: () => new DashboardNavigationController({ owner: entry?.id ?? null }),
    owner: entry?.id ?? null,
  });
  const account = useController(GetOverallUserController);
  // Where a new start of the app, under a tap here, was going: a tab, and the pages and sheets over it.
  const [landing] = useState(() => landingFor(SCREEN, dashboardOwner(account)));
  const [pages] = useState(() => {
    // Started once more: the controller's own start is replaced, so one subscription runs.
    controller.initUserStream();
    const tab = landing !== null && TAB_PAGES[landing.place] !== undefined ? landing.place : 0;
    if (tab !== 0) controller.setCurrentTab(tab);
    return new PageController(tab, dependencies.frames);
  });
  useEffect(
    () => standAtStart(() => ({ screen: SCREEN, owner: dashboardOwner(account), place: controller.currentTabIndex })),
    [account, controller],
  );
  useOnOpen(() => {
    if (landing !== null) openLanding(landing);
  });
  const [noGym] = useState(() => accountView(account, () => !haveGyms(account)));
  // The return to the foreground shows the forced picture sheet only over a dashboard on screen.
  useEffect(() => (entry === null ? undefined : dashboardShownOn(entry.id)), [entry]);

  useEffect(() => {
    const request = dependencies.requestNotificationsPermission ?? (() => NotificationCenter.instance.requestNotificationsPermission());
    request().then(
      () => controller.setDashboardLoading(false),
      // The home tab clears the busy flag itself after its first frame.
      (error: unknown) => logger.error(() => `Error while asking for the notification permission: ${String(error)}`),
    );
  }, [controller, dependencies.requestNotificationsPermission]);

  // The menu's pictures of the role now known, when the code came before the sign-in did.
  useOnOpen(() => preloadDashboardFirstAssets(controller.checkIfAdmin() ? "admin" : "member"));

  // A member who paid on the bank's page but left the app before coming back to it still gets the payment.
  useOnOpen(() => {
    if (controller.checkIfAdmin()) return;
    const check = dependencies.checkPendingCardOrders ?? (() => AfterPaymentDatasource.instance.checkPendingOrders());
    void check();
  });

  useEffect(() => {
    const stop = pages.onPageChanged((page) => controller.setCurrentTab(page));
    return () => {
      stop();
      pages.dispose();
    };
  }, [controller, pages]);

  // Only while the dashboard is on top: the drawer belongs to the page the user sees.
  const openDrawer = () => {
    if (entry === null || navigation.topScreenId === entry.id) void navigation.showDrawer(<DrawerView />);
  };

  return (
    <div className="dashboard" data-screen="DashboardRoute">
      <DashboardAppBar height={64} onMenu={openDrawer} noGym={noGym.get()} />
      <DashboardPageArea pages={pages} dependencies={dependencies} />
      <DashBoardBottomNavigation
        selectedIndex={controller.currentTabIndex}
        onTap={(index) => controller.onBottomNavigationTap(index, pages)}
      />
    </div>
  );
});

interface DashboardPageAreaProps {
  readonly pages: PageController;
  readonly dependencies: ForcedPictureDependencies;
}

/** The pages, or the loading animation while a picture uploads; every build asks for the forced picture check. */
const DashboardPageArea = observer(function DashboardPageArea({ pages, dependencies }: DashboardPageAreaProps) {
  const navigation = useNavigation();
  const controller = useController(DashboardNavigationController);
  const users = useController(GetOverallUserController);
  const pictures = useController(ChangePictureLoadingController);
  const uploading = pictures.isImageUploading;
  const isAdmin = controller.checkIfAdmin();
  const check = () =>
    forcedProfilePictureCheck(users.overallUser, pictures, navigation, dependencies).catch((error: unknown) =>
      logger.error(() => `Error while showing the forced picture sheet: ${String(error)}`),
    );
  const checkLatest = useRef(check);
  checkLatest.current = check;

  // After every build: the first frame and every change of the upload flag.
  useEffect(() => void checkLatest.current());
  // And after every account notification, heard here rather than by drawing the pages again: such a drawing
  // would start anew the home page drawn ahead behind its busy indicator.
  useEffect(
    () =>
      reaction(
        () => users.overallUser,
        () => void checkLatest.current(),
      ),
    [users],
  );

  return (
    <main className="dashboard-body">
      {uploading ? <LinearProgressIndicatorCustom /> : <DashboardPageView pages={pages} isAdmin={isAdmin} />}
    </main>
  );
});

/**
 * The tab pages side by side, moved only by the bottom bar. Only the pages in view are built: a page that leaves
 * the view is discarded, and built afresh when its tab is shown again.
 */
function DashboardPageView({ pages, isAdmin }: { readonly pages: PageController; readonly isAdmin: boolean }) {
  const position = useSyncExternalStore(
    pages.subscribe,
    () => pages.position,
    () => pages.position,
  );
  const inView = [...new Set([Math.floor(position), Math.ceil(position)])].filter((index) => index >= 0 && index < TAB_PAGES.length);
  return (
    <div className="dashboard-pages">
      {inView.map((index) => (
        <div key={index} className="dashboard-page" style={{ transform: `translateX(${(index - position) * 100}%)` }}>
          {TAB_PAGES[index]?.(isAdmin)}
        </div>
      ))}
    </div>
  );
}
