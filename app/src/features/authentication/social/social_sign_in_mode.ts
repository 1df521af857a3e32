import { registry } from "../../../platform/registry/controller_registry";
import { RegisterController } from "../register/register_controller";
import { SignInController } from "../sign_in/sign_in_controller";

/** The page names the social buttons pass. */
export type AuthPageName = "SignIn" | "Register";

/** The flags a social flow drives: those of the page it was started on. */
export interface SocialSignInMode {
  readonly registerAsAdmin: boolean;
  setLoading(value: boolean): void;
  setSocialFailed(value: boolean): void;
  setRegisterAsAdmin(value: boolean): void;
}

/** Register mode for "Register", sign-in mode for any other name; the controllers registered now. */
export function socialSignInMode(pageName: string): SocialSignInMode {
  if (pageName === "Register") {
    const controller = registry.find(RegisterController);
    return {
      get registerAsAdmin() {
        return controller.registerAsAdmin;
      },
      setLoading: (value) => controller.setLoading(value),
      setSocialFailed: (value) => controller.setSocialRegistrationFailed(value),
      setRegisterAsAdmin: (value) => controller.setRegisterAsAdmin(value),
    };
  }
  const controller = registry.find(SignInController);
  return {
    get registerAsAdmin() {
      return controller.registerAsAdmin;
    },
    setLoading: (value) => controller.setLoading(value),
    setSocialFailed: (value) => controller.setSocialSignInFailed(value),
    setRegisterAsAdmin: (value) => controller.setRegisterAsAdmin(value),
  };
}

/** A new run starts with neither page marked as failed. */
export function clearSocialFailures(): void {
  registry.find(SignInController).setSocialSignInFailed(false);
  registry.find(RegisterController).setSocialRegistrationFailed(false);
}

/** Whether the last social flow on that page failed. */
export function socialFailed(pageName: AuthPageName): boolean {
  return pageName === "Register"
    ? registry.find(RegisterController).socialRegistrationFailed
    : registry.find(SignInController).socialSignInFailed;
}
