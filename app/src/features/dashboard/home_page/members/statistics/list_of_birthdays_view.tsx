import { Assets, isDarkModeOn } from "@core/specs";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { GetMembersController } from "../get_members_controller";
import { MemberStatisticsSheet } from "./member_statistics_sheet";

/** The members whose birthday comes in the next days, with the day of it. */
export const ListOfBirthdaysView = observer(function ListOfBirthdaysView() {
  const lists = useController(GetMembersController);
  return (
    <MemberStatisticsSheet
      screenName="ListOfBirthdaysView"
      members={() => lists.upcomingBirthdays}
      date="birthday"
      icon={isDarkModeOn() ? Assets.CONFETTI_ICON_LIGHT : Assets.CONFETTI_ICON_DARK}
    />
  );
});
