/*
 * Feeds the active members to the shared statistics sheet, whose rows show the paid-until day;
 * with no tap handler passed, the rows do not react to taps.
 */
import { Assets } from "@core/specs";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { GetMembersController } from "../get_members_controller";
import { MemberStatisticsSheet } from "./member_statistics_sheet";

/** The members with a running paid period, with the day it ends. */
export const ListOfActiveSubscriptions = observer(function ListOfActiveSubscriptions() {
  const lists = useController(GetMembersController);
  return (
    <MemberStatisticsSheet
      screenName="ListOfActiveSubscriptions"
      members={() => lists.activeSubscriptions}
      date="paidUntil"
      icon={Assets.VERIFIED_CHECK}
    />
  );
});
