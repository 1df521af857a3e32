/*
 * Gives the shared statistics sheet the expiring members as a function, which the sheet calls at
 * each drawing, and a tap handler that pushes a page for the tapped member's id. A member without
 * an id opens it with an empty uid.
 */
import { Assets, isDarkModeOn } from "@core/specs";
import { useNavigation } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { GetMembersController } from "../get_members_controller";
import { MemberPageView } from "../member_page/member_page_view";
import { MemberStatisticsSheet } from "./member_statistics_sheet";

/** The members whose paid period ends in the next days; a row opens the member's page above the sheet. */
export const ListOfExpiringSubscriptions = observer(function ListOfExpiringSubscriptions() {
  const lists = useController(GetMembersController);
  // A hook, so it is called while drawing; the tap handler only uses its result.
  const navigation = useNavigation();
  return (
    <MemberStatisticsSheet
      screenName="ListOfExpiringSubscriptions"
      members={() => lists.expiringSubscriptions}
      date="paidUntil"
      icon={isDarkModeOn() ? Assets.SHIELD_WARNING_ICON_LIGHT : Assets.SHIELD_WARNING_ICON_DARK}
      onTapMember={(member) => void navigation.push(<MemberPageView uid={member.user_ID ?? ""} />, { name: "/MemberPageView" })}
    />
  );
});
