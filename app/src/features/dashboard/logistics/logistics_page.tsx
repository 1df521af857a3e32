/*
 * Renders the logistics tab and picks its side from the cached admin check. The administrator's
 * side lists today's visits from the shared members controller, opens a member's sheet from a card
 * and leads into the check-in history. The member's side takes from the gym which agreements exist
 * and from the account which of them are signed, then opens the chosen one. The views below the
 * entry component are MobX observers, so they draw again when observable state they read changes,
 * and navigation goes through the stack of the surrounding host.
 */
import { ActiveMembersController } from "@components/active_members_container";
import { CustomButtonUTITT } from "@components/buttons";
import { StatisticsCardView } from "@components/cards";
import { CacheManager } from "@core/cache_manager";
import { AdminRestrictionController, GetGymController, GetOverallUserController } from "@core/common_controllers";
import { useScreenSize } from "@core/helpers";
import { RegularUserModel } from "@core/models";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { DashboardNavigationController } from "../dashboard_navigation/dashboard_navigation_controller";
import { openGDPRViewUi, openPersonalAgreementViewUi } from "./agreements/open_agreement_pages";
import { openDisplayCheckInYearAndMonths } from "./check_in_history/open_check_in_history_pages";
import { openBottomUserDataLogisticsModal } from "./member_sheet/open_member_sheet";
import "./logistics.css";

/** The tab of an account with a current gym: the administrator's visits, or the member's agreement rows. */
export function LogisticsPage() {
  // CacheManager() gives a class, which is then instantiated. The initializer form of useState
  // does this once per mounted page instead of on each render.
  const [cache] = useState(() => new (CacheManager())());
  return cache.checkIfAdmin() ? <LogisticsAdminView /> : <LogisticsUserView />;
}

/** Only the notice that the main administrator took this away. */
export const DisabledCheckInView = observer(function DisabledCheckInView() {
  const texts = useAppLocalizations();
  return (
    <div className="logistics-page" data-screen="DisabledCheckInView">
      <p className="logistics-notice">{texts.feature_blocked_by_main_admin_message}</p>
    </div>
  );
});

/** Today's visits of the current gym as cards, on the dashboard's shared scroll, and the way into the history. */
export const LogisticsAdminView = observer(function LogisticsAdminView() {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const screen = useScreenSize();
  const activeMembers = useController(ActiveMembersController);
  const overallUser = useController(GetOverallUserController);
  const scroll = useController(DashboardNavigationController).listScrollController;
  const list = useRef<HTMLDivElement>(null);
  const visits = activeMembers.todayCheckIns;
  // Only an explicit true blocks the view; an unset flag leaves it open.
  const blocked = AdminRestrictionController.instance.getCurrentGymModel().blockCheckInView === true;
  // True exactly when the list element is rendered, which is what the effect below has to follow.
  const shown = !blocked && visits.length > 0;
  // Filling a ref does not run an effect, so `shown` is a dependency: when the first visit of the
  // day arrives it turns from false to true and the new element is attached. The cleanup detaches
  // that same element, even after the ref has been cleared. Without it the shared scroll would
  // keep pointing at a removed list.
  useEffect(() => {
    const element = list.current;
    if (!shown || element === null) return;
    scroll.attach(element);
    return () => scroll.detach(element);
  }, [shown, scroll]);

  // The early returns stay below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (blocked) return <DisabledCheckInView />;
  if (visits.length === 0) {
    return (
      <div className="logistics-page" data-screen="LogisticsAdminView">
        <p className="logistics-notice">{texts.no_user_checked_in_today_text}</p>
      </div>
    );
  }
  // A function rather than a value, so the gym is looked up at the tap and not at the last render.
  // Without an account it gives an empty string.
  const currentGym = () => overallUser.overallUser?.current_gym ?? "";
  return (
    <div className="logistics-page" data-screen="LogisticsAdminView">
      <div className="logistics-header">
        <h2 className="logistics-header-title">
          {texts.active_users_today_text}
          <span className="logistics-header-count">({visits.length})</span>
        </h2>
        <button
          type="button"
          className="kit-tap logistics-show-more"
          style={{ fontSize: screen.height < 850 ? 12 : 16 }}
          onClick={() => void openDisplayCheckInYearAndMonths(currentGym(), navigation)}
        >
          {texts.show_more_text}
        </button>
      </div>
      <div ref={list} className="logistics-scroll logistics-visits" data-part="today-visits">
        {visits.map((visit, index) => (
          <StatisticsCardView
            key={visit.gymAccessUid ?? index}
            visit={visit}
            onTap={() => void openBottomUserDataLogisticsModal(visit.email ?? "", currentGym(), navigation)}
          />
        ))}
      </div>
    </div>
  );
});

/** The member's side: the gym's agreements, or the notice that it offers none. */
export const LogisticsUserView = observer(function LogisticsUserView() {
  const texts = useAppLocalizations();
  const gym = useController(GetGymController);
  const { hasGDPR, hasPersonalAgreement } = gym.gymModel;
  // Both flags must be exactly false for the notice. An unset flag does not count as false here,
  // yet it shows no row either, since it is turned into false below.
  if (hasGDPR === false && hasPersonalAgreement === false) {
    return (
      <div className="logistics-page" data-screen="LogisticsUserView">
        <p className="logistics-notice">{texts.no_logistics_agreements_text}</p>
      </div>
    );
  }
  return (
    <div className="logistics-page" data-screen="LogisticsUserView">
      <LogisticsContentView showGDPR={hasGDPR ?? false} showPersonalAgreement={hasPersonalAgreement ?? false} />
    </div>
  );
});

/**
 * What the gym offers, which decides whether a row is there at all. Whether the member has signed
 * is read from the account and only changes the row's icon.
 */
export interface LogisticsContentViewProps {
  readonly showGDPR: boolean;
  readonly showPersonalAgreement: boolean;
}

/** The agreement rows, each with a verified check once the member has signed it, else a red exclamation mark. */
export const LogisticsContentView = observer(function LogisticsContentView({ showGDPR, showPersonalAgreement }: LogisticsContentViewProps) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const overallUser = useController(GetOverallUserController);
  const account = overallUser.overallUser;
  // For no account, or one that is not a regular user, the empty model stands in, so the fields
  // below can be read without a null check.
  const member = account instanceof RegularUserModel ? account : RegularUserModel.empty;
  // Null is treated like false: anything but an explicit true shows the red mark.
  const signedIcon = (signed: boolean | null) => (signed === true ? Assets.VERIFIED_CHECK : Assets.EXCLAMATION_RED_ICON);
  const gdprIcon = signedIcon(member.hasGDPR);
  const agreementIcon = signedIcon(member.hasPersonalAgreement);
  // The GDPR row is the last entry only when no personal agreement row follows it; the agreement
  // row, when shown, is last in any case. Each tap passes on the signed state as a strict boolean,
  // so an unset value opens the page as unsigned.
  return (
    <div className="logistics-agreements" data-screen="LogisticsContentView">
      {showGDPR && (
        <CustomButtonUTITT
          onTap={() => void openGDPRViewUi({ signed: member.hasGDPR === true, uid: member.user_ID ?? "" }, navigation)}
          icon={gdprIcon}
          title={texts.gdpr_text}
          underText={texts.gdpr_under_text}
          lastEntry={!showPersonalAgreement}
        />
      )}
      {showPersonalAgreement && (
        <CustomButtonUTITT
          onTap={() =>
            void openPersonalAgreementViewUi(
              { signed: member.hasPersonalAgreement === true, gymName: member.current_gym ?? "", uid: member.user_ID ?? "" },
              navigation,
            )
          }
          icon={agreementIcon}
          title={texts.personal_agreement_text}
          underText={texts.personal_agreement_under_text}
          lastEntry
        />
      )}
    </div>
  );
});
