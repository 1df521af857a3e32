// The shared controllers' face: the state every screen may use.

export { accountView } from "./account_view";
export { AdminRestrictionController } from "./admin_restriction_controller";
export { AppInfo } from "./app_info";
export { AppInfoController } from "./app_info_controller";
export { AppLocalSettingsController, loadRestoredLanguageTexts } from "./app_local_settings_controller";
export { ChangePictureLoadingController } from "./change_picture_loading_controller";
export { CheckAuthenticationStateController } from "./check_authentication_state_controller";
export { ConfigFileController } from "./config_file_controller";
export { DropDownController } from "./drop_down_controller";
export { GetGymController } from "./get_gym_controller";
export { GetOverallUserController, type OverallUser } from "./get_overall_user_controller";
export { MemberFormController } from "./member_form_controller";
export { TransformGymModelController } from "./transform_gym_model_controller";
export { UpdateDataController } from "./update_data_controller";
