import { NotEnrolledView } from "@components/not_enrolled_views";
import { GetOverallUserController, type OverallUser } from "@core/common_controllers";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { AdminNotAcceptedView } from "../shared/admin_not_accepted_view";
import { InfoPage } from "./info_page";
import "./info_and_news.css";

export interface InfoViewModelProps {
  /** The administrator flag cached on the device when the dashboard built the tab. */
  readonly isAdmin: boolean;
}

export type InfoTabContent = "waiting" | "info" | "noGym";

/**
 * What the tab shows, in this order: the waiting page to an administrator not approved yet (approval is read
 * only then: members have none), the info screen to an account with a current gym, else the no-gym page.
 */
export function infoTabContent(isAdmin: boolean, account: OverallUser | null): InfoTabContent {
  if (isAdmin && (account as { is_approved?: boolean | null } | null)?.is_approved !== true) return "waiting";
  const gym = account?.current_gym;
  return gym !== null && gym !== undefined && gym !== "" ? "info" : "noGym";
}

/** The gym info tab; it decides again at every change of the signed-in account. */
export const InfoViewModel = observer(function InfoViewModel({ isAdmin }: InfoViewModelProps) {
  const texts = useAppLocalizations();
  const account = useController(GetOverallUserController).overallUser;
  const content = infoTabContent(isAdmin, account);
  return (
    <div className="info-tab" data-screen="InfoViewModel" data-admin={isAdmin} data-content={content}>
      {content === "waiting" && <AdminNotAcceptedView />}
      {content === "info" && <InfoPage />}
      {content === "noGym" && <NotEnrolledView picture={Assets.FLY_SVG} text={texts.contact_your_gym_message} showButton={false} />}
    </div>
  );
});
