import { observer } from "mobx-react-lite";
import { GetOverallUserController } from "../../../core/common_controllers/get_overall_user_controller";
import { useController } from "../../../platform/registry/use_controller";
import { PaymentsController } from "./payments_controller";

export interface HomePageViewModelProps {
  readonly isAdmin: boolean;
}

/**
 * Stands in for the home tab until it is built: it shows the account's current gym and names the member's entry
 * for it, so that a change of gym can be seen.
 */
export const HomePageViewModel = observer(function HomePageViewModel({ isAdmin }: HomePageViewModelProps) {
  const account = useController(GetOverallUserController).overallUser;
  const entry = useController(PaymentsController).currentSubscription;
  const gym = account?.current_gym ?? "";
  return (
    <div data-screen="HomePageViewModel" data-admin={isAdmin} data-current-gym={gym} data-entry-code={entry.code ?? ""}>
      {gym}
    </div>
  );
});
