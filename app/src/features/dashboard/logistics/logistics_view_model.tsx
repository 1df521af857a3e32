import { NotEnrolledView } from "@components/not_enrolled_views";
import { GetOverallUserController } from "@core/common_controllers";
import { AdminModel } from "@core/models";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AdminNotAcceptedView } from "../shared/admin_not_accepted_view";
import { LogisticsPage } from "./logistics_page";
import "./logistics.css";

export interface LogisticsViewModelProps {
  /** The cached administrator flag. */
  readonly isAdmin: boolean;
}

/**
 * The attendance tab: the waiting page for an administrator not yet approved, the tab's page for an account with
 * a current gym, else the picture and notice without a way to join.
 */
export const LogisticsViewModel = observer(function LogisticsViewModel({ isAdmin }: LogisticsViewModelProps) {
  const texts = useAppLocalizations();
  const overallUser = useController(GetOverallUserController);
  const account = overallUser.overallUser;
  let page: ReactNode;
  if (isAdmin && !(account instanceof AdminModel && account.is_approved === true)) page = <AdminNotAcceptedView />;
  else if (account?.current_gym) page = <LogisticsPage />;
  else page = <NotEnrolledView picture={Assets.BUSINESS_SVG} text={texts.no_statistics_text} showButton={false} />;
  return (
    <div className="logistics-page" data-screen="LogisticsViewModel" data-admin={isAdmin}>
      {page}
    </div>
  );
});
