import { StandardAppBar } from "@components/app_bars";
import { ZelmorPresentationButton } from "@components/buttons";
import { CardWithProgressIndicator } from "@components/cards";
import { LinearProgressIndicatorCustom } from "@components/loading_indicators";
import { AppColors, Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import type { NavigationStack } from "@platform/navigation";
import { useNavigation } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { type ReactNode, useLayoutEffect } from "react";
import { GetMembersApi } from "./get_members_api";
import { GetMembersController } from "./get_members_controller";
import { ActiveMembersStatisticsViewLoader } from "./statistics/active_members_statistics_loader";
import { ListOfBirthdaysView } from "./statistics/list_of_birthdays_view";
import { ListOfExpiredSubscriptions } from "./statistics/list_of_expired_subscriptions";
import { ListOfExpiringSubscriptions } from "./statistics/list_of_expiring_subscriptions";
import "./members.css";

export interface MembersStatisticsViewModelProps {
  readonly hasBirthdayCard: boolean;
  readonly hasExpiringSubscriptionCard: boolean;
  /** The theme when the page was opened; its icons and colours keep it while it stays open. */
  readonly isDarkMode: boolean;
}

/** Shows one of the member-list sheets, which may take the full height; resolves once it is closed. */
async function openDataBottomDialog(navigation: NavigationStack, sheet: ReactNode): Promise<void> {
  await navigation.showBottomSheet(sheet);
}

/**
 * The statistics overview: upcoming birthdays and expiring subscriptions when the gym shows them and there are
 * any, and the active and inactive members as parts of all members. Every opening computes the lists again.
 */
export const MembersStatisticsViewModel = observer(function MembersStatisticsViewModel(props: MembersStatisticsViewModelProps) {
  const { hasBirthdayCard, hasExpiringSubscriptionCard, isDarkMode } = props;
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const members = useController(GetMembersController);
  // Before the first paint, so the page never shows the figures of an earlier opening.
  useLayoutEffect(() => GetMembersApi.instance.loadMembersStatisticsData(), []);

  const { upcomingBirthdays, expiringSubscriptions, expiredSubscriptions, activeSubscriptions, allMembers } = members;
  const sheet = (content: ReactNode) => void openDataBottomDialog(navigation, content);
  // The light theme gives the figures the text colour on a white bar; the dark one keeps the card's defaults.
  const figureColors = isDarkMode ? {} : { textColor: AppColors.TEXT_DARK, barBackgroundColor: AppColors.WHITE };
  return (
    <div className="members-page" data-screen="MembersStatisticsViewModel">
      <StandardAppBar title={texts.statistics_text} />
      {members.isStatisticsLoading ? (
        <div className="members-page-loading">
          <LinearProgressIndicatorCustom />
        </div>
      ) : (
        <div className="members-page-body">
          {hasBirthdayCard && upcomingBirthdays.length > 0 && (
            <ZelmorPresentationButton
              title={texts.upcoming_birthdays_text}
              icon={isDarkMode ? Assets.CONFETTI_ICON_LIGHT : Assets.CONFETTI_ICON_DARK}
              iconSize={30}
              description={texts.number_of_members_text}
              value={String(upcomingBirthdays.length)}
              onTap={() => sheet(<ListOfBirthdaysView />)}
            />
          )}
          {hasExpiringSubscriptionCard && expiringSubscriptions.length > 0 && (
            <ZelmorPresentationButton
              title={texts.expiring_subscriptions_text}
              icon={isDarkMode ? Assets.SHIELD_WARNING_ICON_LIGHT : Assets.SHIELD_WARNING_ICON_DARK}
              iconSize={30}
              description={texts.number_of_members_text}
              value={String(expiringSubscriptions.length)}
              onTap={() => sheet(<ListOfExpiringSubscriptions />)}
            />
          )}
          <CardWithProgressIndicator
            title={texts.active_members_text}
            part={activeSubscriptions.length}
            total={allMembers.length}
            color={AppColors.ACTIVE_GREEN}
            icon={isDarkMode ? Assets.SQUARE_DOUBLE_ARROW_RIGHT_LIGHT : Assets.SQUARE_DOUBLE_ARROW_RIGHT_DARK}
            {...figureColors}
            onTap={() => {
              if (activeSubscriptions.length > 0)
                void navigation.push(<ActiveMembersStatisticsViewLoader />, { name: "/ActiveMembersStatisticsView" });
            }}
          />
          <CardWithProgressIndicator
            title={texts.inactive_members_text}
            part={expiredSubscriptions.length}
            total={allMembers.length}
            color={AppColors.ERROR_RED}
            icon={isDarkMode ? Assets.SQUARE_DOUBLE_ARROW_UP_LIGHT : Assets.SQUARE_DOUBLE_ARROW_UP_DARK}
            {...figureColors}
            onTap={() => {
              if (expiredSubscriptions.length > 0) sheet(<ListOfExpiredSubscriptions />);
            }}
          />
        </div>
      )}
    </div>
  );
});
