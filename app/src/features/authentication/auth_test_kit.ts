// Shared by the sign-in tests: the access test kit (memory backend, device box, recorded snackbar and log)
// with the sign-in pages' controllers registered lazily under a first screen, as at start.

import { CacheManagerKeys } from "@core/cache_manager";
import { ConfigFileDatasource, fallbackConfiguration } from "@core/common_apis";
import { type AccessTestKit, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { AppInfoController, AppLocalSettingsController, ConfigFileController } from "@core/common_controllers";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { vi } from "vitest";
import { RegisterController } from "./register/register_controller";
import { ResetPasswordController } from "./reset_password/reset_password_controller";
import { SignInController } from "./sign_in/sign_in_controller";
import { SwitchAuthPageController } from "./switch_auth_page_controller";

export interface AuthTestKit extends AccessTestKit {
  /** The device's uid and administrator flag. */
  deviceKeys(): { uid: string | null; isAdmin: boolean | null };
  signInController(): SignInController;
  registerController(): RegisterController;
  /** Log texts of one level. */
  logged(level: "info" | "error"): string[];
}

export function setUpAuthTest(): AuthTestKit {
  const kit = setUpAccessTest();
  navigation.reset();
  navigation.setHome("first screen");
  registry.put(AppLocalSettingsController, new AppLocalSettingsController(), { permanent: true });
  // The sign-in fetches the configuration beside its request: here the fallback, with no request.
  registry.put(ConfigFileController, new ConfigFileController(), { permanent: true });
  registry.put(AppInfoController, new AppInfoController(), { permanent: true });
  vi.spyOn(ConfigFileDatasource.instance, "getConfigFile").mockImplementation(async () => fallbackConfiguration());
  for (const type of [SignInController, RegisterController, SwitchAuthPageController, ResetPasswordController]) {
    registry.lazyPut(type as new () => object, () => new type());
  }
  return {
    ...kit,
    deviceKeys: () => ({ uid: kit.box.readString(CacheManagerKeys.USER_UUID), isAdmin: kit.box.readBoolean(CacheManagerKeys.IS_ADMIN) }),
    signInController: () => registry.find(SignInController),
    registerController: () => registry.find(RegisterController),
    logged: (level) => kit.logs.filter((l) => l.level === level).map((l) => l.text),
  };
}
