import { StandardAppBar } from "@components/app_bars";
import { WarningConfirmation } from "@components/dialogs";
import { LinearProgressIndicatorCustom } from "@components/loading_indicators";
import { CircularButtonBottomNavigation } from "@components/navigation_bars";
import { ProfileHeader } from "@components/small_components";
import { GetOverallUserController } from "@core/common_controllers";
import { RegularUserModel } from "@core/models";
import { AppColors, Assets } from "@core/specs";
import { UpdateMemberController } from "@features/dashboard/shared/update_member_controller";
import { useAppLocalizations } from "@l10n";
import { useNavigation, useStackEntry } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DeleteMemberApi } from "./delete_member_api";
import { MemberButtons } from "./member_buttons";
import { getPaymentDate, getUserSessions } from "./member_page_view_extension";
import { MemberUpdateDatasource } from "./member_update_datasource";
import "./member_page.css";

export interface MemberPageViewProps {
  /** The member's `user_ID`. */
  readonly uid: string;
}

/**
 * One member of the administrator's gym: the header, the data sheet, the payments, the paid-until row and the
 * bin button. It reads the member once, through its data source, and writes nothing itself.
 */
export const MemberPageView = observer(function MemberPageView({ uid }: MemberPageViewProps) {
  const navigation = useNavigation();
  const { close } = useStackEntry();
  // The members page registers it for good; a page opened from elsewhere finds the same one.
  const controller = useController(UpdateMemberController, { make: () => new UpdateMemberController(), permanent: true });
  const overallUser = useController(GetOverallUserController);
  // Until the load has started the controller may still hold the member of the page before.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    void MemberUpdateDatasource.instance.initMemberPage(uid);
    setStarted(true);
  }, [uid]);

  const loading = !started || controller.isPageLoading;
  const member = controller.member;
  const gymName = overallUser.overallUser?.current_gym ?? "";
  // A failed read leaves the empty member: the header alone, nothing to act on.
  const hasMember = !member.equals(RegularUserModel.empty);
  const entries = member.gym_subscriptions ?? [];
  const texts = useAppLocalizations();

  // The removal closes the question and, once written, the member page, each by its own entry.
  const confirmRemoval = () => {
    const memberUid = member.user_ID ?? "";
    void navigation.showDialog(
      <WarningConfirmation
        message={texts.delete_member_question}
        confirmLabel={texts.continue_text}
        confirmColor={AppColors.ERROR_RED}
        onConfirm={(closeConfirmation) =>
          void DeleteMemberApi.instance.callDeleteMember(memberUid, { closeConfirmation, closeMemberPage: () => void close() })
        }
      />,
    );
  };

  return (
    <div className="member-page" data-screen="MemberPageView" data-uid={uid}>
      <StandardAppBar title="" />
      {loading ? (
        <div className="member-page-loading">
          <LinearProgressIndicatorCustom />
        </div>
      ) : (
        <>
          <div className="member-page-body">
            <ProfileHeader name={member.name ?? ""} email={member.email ?? ""} pictureAddress={member.imagePath ?? ""} showPicture />
            {hasMember && <MemberButtons paidUntil={getPaymentDate(entries, gymName)} sessions={getUserSessions(entries, gymName)} />}
          </div>
          {hasMember && <CircularButtonBottomNavigation icon={Assets.BIN_SVG} tint label={texts.delete_text} onTap={confirmRemoval} />}
        </>
      )}
    </div>
  );
});
