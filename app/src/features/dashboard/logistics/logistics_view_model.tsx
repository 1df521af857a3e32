import { observer } from "mobx-react-lite";
import { NotEnrolledView } from "../../../components/not_enrolled_views/not_enrolled_view";
import { GetOverallUserController } from "../../../core/common_controllers/get_overall_user_controller";
import { Assets } from "../../../core/specs/assets";
import { useAppLocalizations } from "../../../l10n/use_app_localizations";
import { useController } from "../../../platform/registry/use_controller";

export interface LogisticsViewModelProps {
  readonly isAdmin: boolean;
}

/**
 * Stands in for the attendance tab until it is built: an account without a gym sees the placeholder without
 * the join button; otherwise only the tab's name.
 */
export const LogisticsViewModel = observer(function LogisticsViewModel({ isAdmin }: LogisticsViewModelProps) {
  const texts = useAppLocalizations();
  const account = useController(GetOverallUserController).overallUser;
  if (account !== null && !account.current_gym) {
    return <NotEnrolledView picture={Assets.BUSINESS_SVG} text={texts.no_statistics_text} showButton={false} />;
  }
  return (
    <div data-screen="LogisticsViewModel" data-admin={isAdmin}>
      LogisticsViewModel
    </div>
  );
});
