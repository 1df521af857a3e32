import { ActiveMembersController } from "./components/active_members_container";
import { PROFILE_DATA_WRITER } from "./components/modals";
import { BecomeAMemberController } from "./components/not_enrolled_views";
import { BeforePaymentController, SelectSubscriptionController, SUBSCRIPTION_VIEW_PAGES } from "./components/subscription_view";
import { GetGymController, UpdateDataController } from "./core/common_controllers";
import { gymTimeZone, setGymTimeZone } from "./core/date_time";
import type { ControllerRegistrations } from "./core/dependency_injection";
import { buildSettings } from "./core/environment";
import { Logger } from "./core/logger";
import { GYM_ACCESS_STREAM } from "./features/application/state_observer_state";
import { AUTHENTICATION_LANDINGS } from "./features/authentication/authentication_loaders";
import { ResetPasswordController } from "./features/authentication/reset_password/reset_password_controller";
import { DASHBOARD_LANDINGS } from "./features/dashboard/dashboard_landings";
import { AddMemberController } from "./features/dashboard/home_page/members/add_member/add_member_controller";
import { ChangePaymentViewLoader } from "./features/dashboard/home_page/payments/change_payment_view_loader";
import { AddNewSubscriptionController } from "./features/dashboard/info_and_news/add_new_subscription/add_new_subscription_controller";
import { SwitchInfoPageController } from "./features/dashboard/info_and_news/switch_info_page_controller";
import { UpdateAddOrPostController } from "./features/dashboard/info_and_news/update_add_or_post_controller";
import { GymAccessLogisticsController } from "./features/dashboard/logistics/check_in_history/gym_access_logistics_controller";
import { GetCurrentUserOnLogisticsController } from "./features/dashboard/logistics/member_sheet/get_current_user_on_logistics_controller";
import { lazyProfileDataWriter } from "./features/dashboard/profile/lazy_profile_data_writer";
import { PaymentsController } from "./features/dashboard/shared/payments_controller";
import { SavePI1Controller } from "./features/onboarding/personal_info_first/save_pi1_controller";
import { SavePI2Controller } from "./features/onboarding/personal_info_second/save_pi2_controller";
import { LANDING_OPENERS } from "./platform/navigation";
import { provide } from "./platform/wiring";

// The part of the composition root that comes with the first screen loaded on demand (the dashboard, its
// pages and onboarding): the controllers only those screens use, in the order of the start's own.

export const ON_DEMAND_CONTROLLERS: ControllerRegistrations = {
  permanent: [GymAccessLogisticsController, GetGymController],
  lazy: [
    UpdateDataController,
    // Made by the first screen that shows the live count, under the state observer's screen it is drawn in.
    ActiveMembersController,
    ResetPasswordController,
    PaymentsController,
    BecomeAMemberController,
    SavePI1Controller,
    SavePI2Controller,
    GetCurrentUserOnLogisticsController,
    SwitchInfoPageController,
    AddNewSubscriptionController,
    BeforePaymentController,
    SelectSubscriptionController,
    UpdateAddOrPostController,
    AddMemberController,
  ],
};

let zoneSet = false;

/** Hands the start's code what it reaches of the screens loaded on demand, once their code has come. */
export function composeOnDemand(): void {
  provide(GYM_ACCESS_STREAM, (controllers) =>
    controllers.isCreated(ActiveMembersController) ? controllers.find(ActiveMembersController) : null,
  );
  // The kit's change-data dialog writes through the profile feature.
  provide(PROFILE_DATA_WRITER, lazyProfileDataWriter());
  provide(LANDING_OPENERS, { ...AUTHENTICATION_LANDINGS, ...DASHBOARD_LANDINGS });
  provide(SUBSCRIPTION_VIEW_PAGES, {
    changePaymentView: (paidUntil, subscriptionType, isExtensionAllowed) => (
      <ChangePaymentViewLoader paidUntil={paidUntil} subscriptionType={subscriptionType} isExtensionAllowed={isExtensionAllowed} />
    ),
  });
  // Only the screens loaded on demand count in the gyms' zone (check-in hours, the live count).
  if (zoneSet) return;
  zoneSet = true;
  try {
    setGymTimeZone(buildSettings.gymTimeZone);
  } catch (error) {
    new Logger("composition").error(
      () => `Unknown gym time zone "${buildSettings.gymTimeZone}", counting in ${gymTimeZone()}: ${String(error)}`,
    );
  }
}
