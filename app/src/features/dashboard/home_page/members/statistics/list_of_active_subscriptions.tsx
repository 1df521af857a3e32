import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Assets } from "../../../../../core/specs/assets";
import { registry } from "../../../../../platform/registry/controller_registry";
import { GetMembersController } from "../get_members_controller";
import { MemberStatisticsSheet } from "./member_statistics_sheet";

/** The members with a running paid period, with the day it ends. */
export const ListOfActiveSubscriptions = observer(function ListOfActiveSubscriptions() {
  const [lists] = useState(() => registry.find(GetMembersController));
  return (
    <MemberStatisticsSheet
      screenName="ListOfActiveSubscriptions"
      members={() => lists.activeSubscriptions}
      date="paidUntil"
      icon={Assets.VERIFIED_CHECK}
    />
  );
});
