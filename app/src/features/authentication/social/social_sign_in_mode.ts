import { registry } from "@platform/registry";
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

/** The controllers of the pager's two pages, each found anew at every call: the pages come and go. */
export interface AuthPageControllers {
  signIn(): SignInController;
  register(): RegisterController;
}

export const registeredAuthPages: AuthPageControllers = {
  signIn: () => registry.find(SignInController),
  register: () => registry.find(RegisterController),
};

/** Register mode for "Register", sign-in mode for any other name; the controllers registered now. */
export function socialSignInMode(pageName: string, pages: AuthPageControllers = registeredAuthPages): SocialSignInMode {
  if (pageName === "Register") {
    const controller = pages.register();
    return {
      get registerAsAdmin() {
        return controller.registerAsAdmin;
      },
      setLoading: (value) => controller.setLoading(value),
      setSocialFailed: (value) => controller.setSocialRegistrationFailed(value),
      setRegisterAsAdmin: (value) => controller.setRegisterAsAdmin(value),
    };
  }
  const controller = pages.signIn();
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
export function clearSocialFailures(pages: AuthPageControllers = registeredAuthPages): void {
  pages.signIn().setSocialSignInFailed(false);
  pages.register().setSocialRegistrationFailed(false);
}

/** Whether the last social flow on that page failed. */
export function socialFailed(pageName: AuthPageName, pages: AuthPageControllers = registeredAuthPages): boolean {
  return pageName === "Register" ? pages.register().socialRegistrationFailed : pages.signIn().socialSignInFailed;
}
