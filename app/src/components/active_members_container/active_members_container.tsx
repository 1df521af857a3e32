import { useEffect } from "react";
import { GetOverallUserController } from "../../core/common_controllers/get_overall_user_controller";
import { useController } from "../../platform/registry/use_controller";
import { ActiveMembersController } from "./active_members_controller";
import "./active_members_container.css";

/**
 * Stands in for the live count of members in the gym until it is built: it starts today's visits stream of the
 * current gym when none runs, and shows only its name.
 */
export function ActiveMembersContainer() {
  const activeMembers = useController(ActiveMembersController);
  const overallUser = useController(GetOverallUserController);
  useEffect(() => {
    if (activeMembers.gymAccessSubscription === null) void activeMembers.triggerActiveMembersStream(overallUser.overallUser?.current_gym);
  }, [activeMembers, overallUser]);
  return (
    <div className="active-members-container" data-screen="ActiveMembersContainer">
      ActiveMembersContainer
    </div>
  );
}
