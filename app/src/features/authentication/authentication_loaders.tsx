import { lazyScreen } from "@components/lazy_screen/lazy_screen";

// The sign-in page is the first screen of a person who is not signed in; the registration page (built when it
// is first shown) and the password reset page load on demand.
export const RegisterLoader = lazyScreen("Register", async () => (await import("./register/register")).Register);

export const ResetPasswordLoader = lazyScreen("ResetPassword", async () => (await import("./reset_password/reset_password")).ResetPassword);
