/*
 * Draws the way into the gym's members: a button with the member count that opens the list, and
 * one that opens the statistics. The figures come from the members controller and are read while
 * rendering inside an observer, so a change of the list or of its loading flag redraws the page.
 * Mounting it also registers the controller that the member page's loader later looks up in the
 * registry, so it has to be opened before a member is.
 */
import { StandardAppBar } from "@components/app_bars";
import { CustomButtonUTITT, ZelmorPresentationButton } from "@components/buttons";
import { LinearProgressIndicatorCustom } from "@components/loading_indicators";
import { AppLocalSettingsController, GetGymController } from "@core/common_controllers";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { registry, useController, useOnClose } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { UpdateMemberController } from "../../shared/update_member_controller";
import { GetMembersController } from "./get_members_controller";
import { ListOfMembersView } from "./list_of_members_view";
import { MembersStatisticsViewModel } from "./members_statistics_view_model";
import "./members.css";

export interface MembersPageViewProps {
  /** Hides the member statistics. */
  readonly blockStatistics: boolean;
}

/** The administrator's members page: the members list with its count, and the statistics. */
export const MembersPageView = observer(function MembersPageView({ blockStatistics }: MembersPageViewProps) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  // For the run: the member page loader, the removal and the payment recording keep the instance they
  // found, so it must outlive this page (a second registration keeps the first).
  useController(UpdateMemberController, { make: () => new UpdateMemberController(), permanent: true });
  const members = useController(GetMembersController);
  const gym = useController(GetGymController);
  const settings = useController(AppLocalSettingsController);
  // Asked on closing like every page's controller; a permanent registration stays.
  useOnClose(() => void registry.delete(UpdateMemberController));

  const dark = settings.isDarkMode;
  const { allMembers, isMembersLoading } = members;
  // The gym's flags and the theme are read at the tap and handed over as plain values, so the
  // opened page keeps them even if they change later. Comparing with true turns a flag that is
  // null or undefined into a hidden card.
  const openStatistics = () => {
    const gymModel = gym.gymModel;
    void navigation.push(
      <MembersStatisticsViewModel
        hasBirthdayCard={gymModel.hasBirthdayCard === true}
        hasExpiringSubscriptionCard={gymModel.hasExpiringSubscriptionCard === true}
        isDarkMode={settings.isDarkMode}
      />,
      { name: "/MembersStatisticsViewModel" },
    );
  };
  // The loader takes the place of both buttons, so no count shows before the members are there.
  // Statistics needs two things, not being blocked and at least one member: an unblocked gym with
  // 0 members gets just the list button, with the value 0.
  return (
    <div className="members-page" data-screen="MembersPageView" data-block-statistics={blockStatistics}>
      <StandardAppBar title={texts.members_text} />
      {isMembersLoading ? (
        <div className="members-page-loading">
          <LinearProgressIndicatorCustom />
        </div>
      ) : (
        <div className="members-page-body">
          <ZelmorPresentationButton
            title={texts.members_list_text}
            icon={dark ? Assets.LAYERS_ICON_LIGHT : Assets.LAYERS_ICON_DARK}
            iconSize={30}
            description={texts.number_of_members_text}
            value={String(allMembers.length)}
            onTap={() => void navigation.push(<ListOfMembersView />, { name: "/ListOfMembersView" })}
          />
          {!blockStatistics && allMembers.length > 0 && (
            <CustomButtonUTITT
              onTap={openStatistics}
              icon={dark ? Assets.CHART_ICON_LIGHT : Assets.CHART_ICON_DARK}
              title={texts.statistics_text}
              lastEntry
            />
          )}
        </div>
      )}
    </div>
  );
});
