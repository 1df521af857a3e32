import { ActiveMembersController } from "./components/active_members_container/active_members_controller";
import { cameraCaptureSurface } from "./components/camera_capture/camera_capture_surface";
import { setScreenLoadFailure } from "./components/lazy_screen/lazy_screen";
import { setProfileDataWriter } from "./components/modals/change_data_modals/profile_data_writer";
import { BecomeAMemberController } from "./components/not_enrolled_views/become_a_member_controller";
import { BeforePaymentController } from "./components/subscription_view/before_payment_controller";
import { SelectSubscriptionController } from "./components/subscription_view/select_subscription_controller";
import { setSubscriptionViewPages } from "./components/subscription_view/subscription_view_pages";
import { AppInfoController } from "./core/common_controllers/app_info_controller";
import { AppLocalSettingsController } from "./core/common_controllers/app_local_settings_controller";
import { ChangePictureLoadingController } from "./core/common_controllers/change_picture_loading_controller";
import { ConfigFileController } from "./core/common_controllers/config_file_controller";
import { GetGymController } from "./core/common_controllers/get_gym_controller";
import { GetOverallUserController } from "./core/common_controllers/get_overall_user_controller";
import { UpdateDataController } from "./core/common_controllers/update_data_controller";
import type { ControllerRegistrations } from "./core/dependency_injection/dependency_injection_zelmor_impl";
import { type StartPages, setStartPages } from "./core/navigator/navigator_zelmor";
import { OutOfSignalController } from "./features/application/out_of_signal_controller";
import { CriticalUpgradePageLoader, MaintenanceScreenLoader } from "./features/application/shell_loaders";
import { SomethingWentWrongView } from "./features/application/something_went_wrong_view";
import { StateObserver } from "./features/application/state_observer";
import { Authentication } from "./features/authentication/authentication";
import { RegisterController } from "./features/authentication/register/register_controller";
import { ResetPasswordController } from "./features/authentication/reset_password/reset_password_controller";
import { SignInController } from "./features/authentication/sign_in/sign_in_controller";
import { SwitchAuthPageController } from "./features/authentication/switch_auth_page_controller";
import { DashboardRouteLoader } from "./features/dashboard/dashboard_navigation/dashboard_route_loader";
import { ChangePaymentViewLoader } from "./features/dashboard/home_page/home_page_loaders";
import { AddMemberController } from "./features/dashboard/home_page/members/add_member_controller";
import { PaymentsController } from "./features/dashboard/home_page/payments_controller";
import { AddNewSubscriptionController } from "./features/dashboard/info_and_news/controller/add_new_subscription_controller";
import { SwitchInfoPageController } from "./features/dashboard/info_and_news/controller/switch_info_page_controller";
import { UpdateAddOrPostController } from "./features/dashboard/info_and_news/controller/update_add_or_post_controller";
import { GetCurrentUserOnLogisticsController } from "./features/dashboard/logistics/controller/get_current_user_on_logistics_controller";
import { GymAccessLogisticsController } from "./features/dashboard/logistics/controller/gym_access_logistics_controller";
import { lazyProfileDataWriter } from "./features/dashboard/profile/api/lazy_profile_data_writer";
import { PersonalInfoFirstLoader, PersonalInfoSecondLoader } from "./features/onboarding/onboarding_loaders";
import { SavePI1Controller } from "./features/onboarding/personal_info_first/save_pi1_controller";
import { SavePI2Controller } from "./features/onboarding/personal_info_second/save_pi2_controller";
import { setCaptureSurface } from "./platform/camera/capture_surface";
import { setStartScreen } from "./platform/navigation/start_screen";

// The composition root, with main.tsx: the one place that knows the features. Everything below it is
// handed what it needs from here.

/** Every controller the start-up registers, in this order. */
export const APP_CONTROLLERS: ControllerRegistrations = {
  permanent: [
    OutOfSignalController,
    GetOverallUserController,
    ConfigFileController,
    AppInfoController,
    ChangePictureLoadingController,
    AppLocalSettingsController,
    GymAccessLogisticsController,
    GetGymController,
  ],
  lazy: [
    SignInController,
    RegisterController,
    UpdateDataController,
    PaymentsController,
    ActiveMembersController,
    BecomeAMemberController,
    SavePI1Controller,
    SavePI2Controller,
    GetCurrentUserOnLogisticsController,
    SwitchInfoPageController,
    AddNewSubscriptionController,
    BeforePaymentController,
    ResetPasswordController,
    SelectSubscriptionController,
    SwitchAuthPageController,
    UpdateAddOrPostController,
    AddMemberController,
  ],
};

/** The screens the start-up navigator chooses between. */
export const START_PAGES: StartPages = {
  criticalUpgrade: () => <CriticalUpgradePageLoader />,
  maintenance: () => <MaintenanceScreenLoader />,
  personalInfoFirst: () => <PersonalInfoFirstLoader />,
  personalInfoSecond: () => <PersonalInfoSecondLoader />,
  dashboard: () => <DashboardRouteLoader />,
  authentication: () => <Authentication />,
};

/** Hands the navigation layer, the navigator and the camera the screens they lead to; runs before the first screen. */
export function composeScreens(): void {
  setStartPages(START_PAGES);
  // The kit's change-data dialog writes through the profile feature.
  setProfileDataWriter(lazyProfileDataWriter());
  setStartScreen(() => <StateObserver showLoading />);
  setCaptureSurface(cameraCaptureSurface());
  setScreenLoadFailure(() => <SomethingWentWrongView />);
  setSubscriptionViewPages({
    changePaymentView: (paidUntil, subscriptionType, isExtensionAllowed) => (
      <ChangePaymentViewLoader paidUntil={paidUntil} subscriptionType={subscriptionType} isExtensionAllowed={isExtensionAllowed} />
    ),
  });
}
