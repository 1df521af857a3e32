import { LinearProgressIndicatorCustom } from "@components/loading_indicators";
import { SvgPicture } from "@components/svg_picture";
import { GetOverallUserController } from "@core/common_controllers";
import { TransformDateController } from "@core/date_handler";
import { DateTime } from "@core/date_time";
import { useScreenSize } from "@core/helpers";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { ActiveMembersController } from "./active_members_controller";
import "./active_members_container.css";

export interface ActiveMembersContainerProps {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The card "Active members in last hour": today's date and how many members are in the current gym now. It
 * starts today's visits stream of the current gym when none runs; the same colours in both themes.
 */
export const ActiveMembersContainer = observer(function ActiveMembersContainer({ left, top, right, bottom }: ActiveMembersContainerProps) {
  const activeMembers = useController(ActiveMembersController);
  const overallUser = useController(GetOverallUserController);
  const texts = useAppLocalizations();
  const screen = useScreenSize();
  useEffect(() => {
    // A start already under way (the home tab asks with its first frame) is not begun again.
    if (activeMembers.gymAccessSubscription === null && !activeMembers.isActiveMembersLoading) {
      void activeMembers.triggerActiveMembersStream(overallUser.overallUser?.current_gym);
    }
  }, [activeMembers, overallUser]);
  const fontSize = activeMembers.loadTextSizeActiveText(screen.height);
  return (
    <section
      className="active-members-card"
      data-screen="ActiveMembersContainer"
      style={{ marginLeft: left, marginTop: top, marginRight: right, marginBottom: bottom }}
    >
      {activeMembers.isActiveMembersLoading ? (
        <div className="active-members-loading">
          <LinearProgressIndicatorCustom scale={0.3} keepDark />
        </div>
      ) : (
        <div className="active-members-lines">
          <div className="active-members-row">
            <SvgPicture src={Assets.CALENDAR} width={30} height={30} />
            <span className="active-members-date" data-testid="active-members-date" style={{ fontSize }}>
              {TransformDateController.shared.prettyGymDate(DateTime.now())}
            </span>
          </div>
          <p className="active-members-text" style={{ fontSize }}>
            {`${texts.active_members_in_last_hour} `}
            <strong className="active-members-count" data-testid="active-members-count">
              {activeMembers.activeMembersCount}
            </strong>
          </p>
        </div>
      )}
    </section>
  );
});
