import { ActiveMembersController } from "@components/active_members_container";
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { NotEnrolledView } from "@components/not_enrolled_views";
import { accountView, CheckAuthenticationStateController, GetOverallUserController, type OverallUser } from "@core/common_controllers";
import { OwnAdminListing } from "@core/gym_private";
import { Logger } from "@core/logger";
import { AdminModel } from "@core/models";
import { type DeviceTokenAccount, NotificationCenter } from "@core/notifications_plugin";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useController, useOnOpen } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { type ReactNode, startTransition, useLayoutEffect, useState } from "react";
import { DashboardNavigationController } from "../dashboard_navigation/dashboard_navigation_controller";
import { AdminNotAcceptedView } from "../shared/admin_not_accepted_view";
import { HomePage } from "./home_page";
import "./home_page.css";

const logger = new Logger("HomePageViewModel");

export interface HomePageViewModelProps {
  /** The cached administrator flag. */
  readonly isAdmin: boolean;
  /** Tests only: refreshes the account's push token. */
  readonly getDeviceToken?: (account: DeviceTokenAccount) => Promise<void>;
}

/**
 * After the tab's first frame: refreshes the signed-in account's push token and the current gym's topic, then
 * ends the dashboard's busy indicator whatever came of it.
 */
async function refreshDeviceTokenThenStopLoading(
  overallUser: GetOverallUserController,
  dashboard: DashboardNavigationController,
  getDeviceToken: (account: DeviceTokenAccount) => Promise<void>,
  drawnAhead: () => Promise<void>,
): Promise<void> {
  try {
    const account = overallUser.overallUser;
    if (CheckAuthenticationStateController.instance.isAuthenticated() && account !== null) await getDeviceToken(account);
  } catch (error) {
    logger.error(() => `Error while refreshing the device token: ${String(error)}`);
  } finally {
    // The page drawn ahead is shown as it stands, rather than drawn again from the start at the flag's end.
    await drawnAhead();
    dashboard.setDashboardLoading(false);
  }
}

/** How long the end of the busy indicator may wait for the page drawn ahead of it. */
const DRAWN_AHEAD_WAIT_MS = 1000;

/** Settles once its content is committed (or it goes): the page drawn ahead is there to be shown. */
function DrawnAhead({ onDrawn, children }: { readonly onDrawn: () => void; readonly children: ReactNode }) {
  useLayoutEffect(() => {
    onDrawn();
    return onDrawn;
  }, [onDrawn]);
  return children;
}

const isApprovedAdmin = (account: OverallUser | null): boolean => account instanceof AdminModel && account.is_approved === true;

/** Once the busy indicator has gone, the tab shows the home page (with its live count) for this account. */
function showsHomePage(isAdmin: boolean, account: OverallUser | null): boolean {
  return (!isAdmin || isApprovedAdmin(account)) && Boolean(account?.current_gym);
}

/** What the tab's choice of page reads of the account. */
const choiceOfPage = (account: OverallUser | null) => ({ approved: isApprovedAdmin(account), hasGym: Boolean(account?.current_gym) });

/** The home tab: the busy indicator, the not-approved notice, the home page, or the page for an account without a gym. */
export const HomePageViewModel = observer(function HomePageViewModel({ isAdmin, getDeviceToken }: HomePageViewModelProps) {
  const texts = useAppLocalizations();
  const overallUser = useController(GetOverallUserController);
  const dashboard = useController(DashboardNavigationController);
  const members = useController(ActiveMembersController);
  // Set once the first frame's work is under way, so that drawing the page ahead never holds it back.
  const [drawAhead, setDrawAhead] = useState(false);
  const [drawn] = useState(() => {
    let done = () => {};
    const promise = new Promise<void>((resolve) => {
      done = resolve;
    });
    return { promise, done };
  });

  useOnOpen(() => {
    // The home page's live count is asked for now rather than once the busy indicator has gone.
    const shown = overallUser.overallUser;
    if (showsHomePage(isAdmin, shown) && members.gymAccessSubscription === null && !members.isActiveMembersLoading) {
      void members.triggerActiveMembersStream(shown?.current_gym);
    }
    // The check-in notices go by the gym's listing, which an approval made elsewhere leaves without it.
    if (isAdmin) void OwnAdminListing.instance.keepListed(shown);
    void refreshDeviceTokenThenStopLoading(
      overallUser,
      dashboard,
      getDeviceToken ?? ((account) => NotificationCenter.instance.getDeviceToken(account)),
      () => {
        if (!showsHomePage(isAdmin, overallUser.overallUser)) return Promise.resolve();
        return Promise.race([drawn.promise, new Promise<void>((resolve) => setTimeout(resolve, DRAWN_AHEAD_WAIT_MS))]);
      },
    );
    // Drawn in slices, so that the token's requests are answered between them and not after the whole page.
    startTransition(() => setDrawAhead(true));
  });

  const [choice] = useState(() => accountView(overallUser, choiceOfPage));
  const { approved, hasGym } = choice.get();
  let page: ReactNode;
  // Behind the busy indicator the home page is drawn already, unseen, so that its end only shows it.
  const home =
    (!isAdmin || approved) && hasGym && (drawAhead || !dashboard.isDashboardLoading) ? (
      <DrawnAhead key="home" onDrawn={drawn.done}>
        <HomePage aheadOfTime={() => dashboard.isDashboardLoading} />
      </DrawnAhead>
    ) : null;
  if (dashboard.isDashboardLoading) page = [<ZelmorLoadingIndicator key="busy" />, home];
  else if (isAdmin && !approved) page = <AdminNotAcceptedView />;
  else if (home !== null) page = home;
  else page = <NotEnrolledView picture={Assets.CHECK_ILLUSTRATION_SVG} text={texts.contact_your_gym_message} showButton />;
  return (
    <div className="home-page-view-model" data-screen="HomePageViewModel" data-admin={isAdmin}>
      {page}
    </div>
  );
});
