import { GenericBottomSheetDialog } from "@components/bottom_sheets";
import { CustomButtonUTITT } from "@components/buttons";
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { ProfileHeader } from "@components/small_components";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { useController, useOnOpen } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { PaymentViewLoader } from "../../shared/payment_view_loader";
import { PaymentsController } from "../../shared/payments_controller";
import { UserDetailsView } from "../../shared/user_details_view";
import { GetCurrentUserDatasource } from "./get_current_user_datasource";
import { GetCurrentUserOnLogisticsController } from "./get_current_user_on_logistics_controller";
import "../logistics.css";

export interface BottomUserDataLogisticsModalProps {
  readonly email: string;
  readonly gymName: string;
}

/**
 * The member behind a visit: name and e-mail, the way to the member's data and payments. Every opening loads the
 * member anew and shows the busy indicator until then, never the member of an earlier sheet. The pages it opens
 * go over it, and it is still open when they close.
 */
export const BottomUserDataLogisticsModal = observer(function BottomUserDataLogisticsModal({
  email,
  gymName,
}: BottomUserDataLogisticsModalProps) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const logistics = useController(GetCurrentUserOnLogisticsController);
  // Before the first drawing, so an earlier sheet's member never shows.
  useState(() => logistics.setLoading(true));
  const payments = useController(PaymentsController);
  useOnOpen(() => {
    void GetCurrentUserDatasource.instance.loadCurrentUser(email, gymName);
  });

  const member = logistics.user;
  return (
    <GenericBottomSheetDialog heightFactor={0.8}>
      <div className="logistics-sheet" data-screen="BottomUserDataLogisticsModal">
        {logistics.isLoading ? (
          <ZelmorLoadingIndicator />
        ) : (
          <>
            <ProfileHeader name={member.name ?? ""} email={member.email ?? ""} pictureAddress="" showPicture={false} />
            <CustomButtonUTITT
              onTap={() =>
                void navigation.push(<UserDetailsView member={member} entry={payments.currentSubscription} />, { name: "/UserDetailsView" })
              }
              icon={Assets.MEMBER_ICON_SVG}
              title={texts.user_details_text}
              lastEntry={false}
            />
            <CustomButtonUTITT
              onTap={() => void navigation.push(<PaymentViewLoader />)}
              icon={Assets.CARD}
              title={texts.payments_text}
              lastEntry
            />
          </>
        )}
      </div>
    </GenericBottomSheetDialog>
  );
});
