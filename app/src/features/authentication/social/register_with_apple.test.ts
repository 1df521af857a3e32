/*
 * Checks that an Apple sign-in ends on its failure path on either page: the page it ran on is
 * marked, the other is not, and its busy and administrator flags are cleared.
 */
import { beforeEach, expect, it } from "vitest";
import { type AuthTestKit, setUpAuthTest } from "../auth_test_kit";
import { RegisterWithApple } from "./register_with_apple";
import type { AuthPageName } from "./social_sign_in_mode";

let kit: AuthTestKit;

beforeEach(() => {
  kit = setUpAuthTest();
});

it.each<AuthPageName>(["SignIn", "Register"])("on the %s page the request is refused: that page failed, nobody signed in", async (page) => {
  const controller = page === "SignIn" ? kit.signInController() : kit.registerController();
  // Switched on first, so that the false expected below proves the flow reset it.
  controller.setRegisterAsAdmin(true);
  await RegisterWithApple.instance.appleRegistration(page);
  const failed = page === "SignIn" ? kit.signInController().socialSignInFailed : kit.registerController().socialRegistrationFailed;
  const other = page === "SignIn" ? kit.registerController().socialRegistrationFailed : kit.signInController().socialSignInFailed;
  expect({ failed, other, busy: controller.isLoading, admin: controller.registerAsAdmin }).toEqual({
    failed: true,
    other: false,
    busy: false,
    admin: false,
  });
  expect(kit.backend.auth.currentUser).toBeNull();
  // The line starts this way because the flow logs String(error), which begins with the error's
  // name.
  expect(kit.logged("error").some((line) => line.startsWith("Error PlatformError"))).toBe(true);
});
