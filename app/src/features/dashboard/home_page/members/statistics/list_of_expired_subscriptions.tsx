import { Buttons } from "@components/buttons";
import { AdminRestrictionController } from "@core/common_controllers";
import { Assets, isDarkModeOn } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { GetMembersController } from "../get_members_controller";
import { SendEmailViewLoader } from "../send_email/send_email_loader";
import type { MemberListSource } from "../send_email/send_email_view";
import { MemberStatisticsSheet } from "./member_statistics_sheet";

/** The round e-mail button; it opens the e-mail page for the list it is given, which the page keeps reading. */
const SendEmailFloatingAction = observer(function SendEmailFloatingAction({ members }: { readonly members: MemberListSource }) {
  const navigation = useNavigation();
  const texts = useAppLocalizations();
  // On the stack from the tap on, loading in its place, so that a second tap meets it and not this button.
  const open = () =>
    void navigation.push(<SendEmailViewLoader expiredSubscriptions={members} />, { name: "/SendEmailView", transition: "downToUp" });
  return Buttons.shared.circularButton(open, Assets.EMAIL_ICON, false, texts.email);
});

/**
 * The members whose paid period is over. An administrator whose entry for the current gym sets
 * `blockSendEmail` to exactly false also gets the button that e-mails them; true, a missing flag and a
 * missing entry hide it. The check is made again at each drawing.
 */
export const ListOfExpiredSubscriptions = observer(function ListOfExpiredSubscriptions() {
  const lists = useController(GetMembersController);
  const members: MemberListSource = () => lists.expiredSubscriptions;
  const mayEmail = AdminRestrictionController.instance.getCurrentGymModel().blockSendEmail === false;
  return (
    <MemberStatisticsSheet
      screenName="ListOfExpiredSubscriptions"
      members={members}
      date="paidUntil"
      icon={isDarkModeOn() ? Assets.SHIELD_WARNING_ICON_LIGHT : Assets.SHIELD_WARNING_ICON_DARK}
      floatingAction={mayEmail ? <SendEmailFloatingAction members={members} /> : null}
    />
  );
});
