import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Assets } from "../../../../../core/specs/assets";
import { isDarkModeOn } from "../../../../../core/specs/dark_mode";
import { registry } from "../../../../../platform/registry/controller_registry";
import { GetMembersController } from "../get_members_controller";
import { MemberStatisticsSheet } from "./member_statistics_sheet";

/** The members whose birthday comes in the next days, with the day of it. */
export const ListOfBirthdaysView = observer(function ListOfBirthdaysView() {
  const [lists] = useState(() => registry.find(GetMembersController));
  return (
    <MemberStatisticsSheet
      screenName="ListOfBirthdaysView"
      members={() => lists.upcomingBirthdays}
      date="birthday"
      icon={isDarkModeOn() ? Assets.CONFETTI_ICON_LIGHT : Assets.CONFETTI_ICON_DARK}
    />
  );
});
