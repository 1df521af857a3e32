import { GetGymController } from "@core/common_controllers";
import type { DocumentData } from "@platform/backend";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { NotAllowedFeaturePageView } from "../not_allowed_feature_page_view";
import { DetailsPageView } from "./details_page_view";

export interface DetailsViewModelProps {
  /** Handed over with the other lists of the snapshot; the details page does not show it. */
  readonly admins: readonly DocumentData[];
  readonly details: readonly DocumentData[];
  readonly subscriptionTypes: readonly DocumentData[];
}

/** The details page, or the switched-off page, as the live gym's `hasDetailsSection` says at each change. */
export const DetailsViewModel = observer(function DetailsViewModel({ details, subscriptionTypes }: DetailsViewModelProps) {
  const gym = useController(GetGymController).gymModel;
  return gym.hasDetailsSection === true ? (
    <DetailsPageView details={details} subscriptionTypes={subscriptionTypes} />
  ) : (
    <NotAllowedFeaturePageView />
  );
});
