import { lazyScreen } from "@components/lazy_screen";
import { type LandingOpener, type NavigationStack, navigation } from "@platform/navigation";

// The sign-in page is the first screen of a person who is not signed in; the registration page (built when it
// is first shown) and the password reset page load on demand.
export const RegisterLoader = lazyScreen("Register", async () => (await import("./register/register")).Register);

export const ResetPasswordLoader = lazyScreen("ResetPassword", async () => (await import("./reset_password/reset_password")).ResetPassword);

const RESET_PASSWORD_ROUTE = "/ResetPassword";

/** Pushes the password reset page over the sign-in pager, loading in its place. */
export function openResetPassword(stack: NavigationStack = navigation): void {
  void stack.push(<ResetPasswordLoader />, { name: RESET_PASSWORD_ROUTE, landing: { route: RESET_PASSWORD_ROUTE } });
}

/** The pages over the sign-in pager that a new start of the app opens again. */
export const AUTHENTICATION_LANDINGS: Readonly<Record<string, LandingOpener>> = {
  [RESET_PASSWORD_ROUTE]: () => openResetPassword(),
};
