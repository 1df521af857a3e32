import { ActiveMembersController } from "../../components/active_members_container/active_members_controller";
import { BecomeAMemberController } from "../../components/not_enrolled_views/become_a_member_controller";
import { BeforePaymentController } from "../../components/subscription_view/before_payment_controller";
import { SelectSubscriptionController } from "../../components/subscription_view/select_subscription_controller";
import { OutOfSignalController } from "../../features/application/out_of_signal_controller";
import { RegisterController } from "../../features/authentication/register/register_controller";
import { ResetPasswordController } from "../../features/authentication/reset_password/reset_password_controller";
import { SignInController } from "../../features/authentication/sign_in/sign_in_controller";
import { SwitchAuthPageController } from "../../features/authentication/switch_auth_page_controller";
import { PaymentsController } from "../../features/dashboard/home_page/payments_controller";
import { AddNewSubscriptionController } from "../../features/dashboard/info_and_news/controller/add_new_subscription_controller";
import { SwitchInfoPageController } from "../../features/dashboard/info_and_news/controller/switch_info_page_controller";
import { UpdateAddOrPostController } from "../../features/dashboard/info_and_news/controller/update_add_or_post_controller";
import { GetCurrentUserOnLogisticsController } from "../../features/dashboard/logistics/controller/get_current_user_on_logistics_controller";
import { GymAccessLogisticsController } from "../../features/dashboard/logistics/controller/gym_access_logistics_controller";
import { SavePI1Controller } from "../../features/onboarding/personal_info_first/save_pi1_controller";
import { SavePI2Controller } from "../../features/onboarding/personal_info_second/save_pi2_controller";
import { AppLocalizations } from "../../l10n/app_localizations";
import { type ControllerRegistry, registry } from "../../platform/registry/controller_registry";
import { injector } from "../../platform/registry/injector";
import { AppInfoController } from "../common_controllers/app_info_controller";
import { AppLocalSettingsController } from "../common_controllers/app_local_settings_controller";
import { ChangePictureLoadingController } from "../common_controllers/change_picture_loading_controller";
import { ConfigFileController } from "../common_controllers/config_file_controller";
import { GetGymController } from "../common_controllers/get_gym_controller";
import { GetOverallUserController } from "../common_controllers/get_overall_user_controller";
import { UpdateDataController } from "../common_controllers/update_data_controller";
import type { DependencyInjectionZelmor } from "./dependency_injection_zelmor";

type NoArgument<T> = new () => T;

/** Registered first, in this order, each made here and kept for the whole process. */
export const PERMANENT_CONTROLLERS: readonly NoArgument<object>[] = [
  OutOfSignalController,
  GetOverallUserController,
  ConfigFileController,
  AppInfoController,
  ChangePictureLoadingController,
  AppLocalSettingsController,
  GymAccessLogisticsController,
  GetGymController,
];

/** Registered after them, in this order, each made at its first lookup and anew after its screen has gone. */
export const LAZY_CONTROLLERS: readonly NoArgument<object>[] = [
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
];

/** Stateless; a fresh one is made wherever one is needed. */
export class DependencyInjectionZelmorImpl implements DependencyInjectionZelmor {
  constructor(private readonly controllers: ControllerRegistry = registry) {}

  // Nothing is awaited between the registrations, so no screen or callback can look one up half-way.
  async initDependencyInjection(): Promise<void> {
    for (const type of PERMANENT_CONTROLLERS) this.controllers.put(type, new type(), { permanent: true });
    for (const type of LAZY_CONTROLLERS) this.controllers.lazyPut(type, () => new type());
  }

  /** The caller makes sure none is registered yet; the locator refuses a second one. */
  getAppLocalizationDependency(localizations: AppLocalizations | null | undefined): void {
    if (localizations === null || localizations === undefined) throw new Error("No texts object is found for this place");
    injector.registerSingleton(AppLocalizations, localizations);
  }
}
