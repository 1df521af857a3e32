import { Buttons } from "@components/buttons";
import { AppForm, emailTextField, passwordTextField, useAppForm } from "@components/text_fields";
import { ConfigFileDatasource } from "@core/common_apis";
import { SignInHandover } from "@features/application/splash_route_datasource";
import { useAppLocalizations } from "@l10n";
import { loadOnDemand, prefetchOnDemand } from "@platform/app_info";
import { prefetchSignedInScreens, prefetchSignedInScreensOnIntent, replaceAllWithStateObserver } from "@platform/navigation";
import { useNavigation } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useDeferredValue, useEffect } from "react";
import { AuthPageFrame } from "../auth_page_frame";
import { AuthenticationBottomNavigation } from "../authentication_bottom_navigation";
import { openResetPassword } from "../authentication_loaders";
import { runLoadedSocialPageAction } from "../social/social_page_action";
import { SignInController } from "./sign_in_controller";

// The sign-in's own steps are not needed to show the page: they come at the person's first touch of it, or with
// a tap that comes first.
let signInUser: typeof import("./sign_in_user") | null = null;
const prefetchSignInUser = () =>
  void prefetchOnDemand(async () => {
    signInUser = await import("./sign_in_user");
  });

/** The sign-in's steps fetched for a tap; null when they could not be had and the person left the error screen. */
async function fetchSignInSteps(controller: SignInController) {
  controller.setLoading(true);
  try {
    signInUser = await loadOnDemand(() => import("./sign_in_user"));
    return signInUser.SignInUser.instance;
  } catch {
    controller.setLoading(false);
    return null;
  }
}

// The social flows' code is not needed to show the page; it comes with the first tap on their buttons.
const loadSocialFlows = () => loadOnDemand(() => import("../social/social_flows"));
const performRegisterWithGoogleCommon = () =>
  runLoadedSocialPageAction(async () => {
    const { RegisterUserWithGoogle } = await loadSocialFlows();
    return (page) => RegisterUserWithGoogle.instance.googleRegistration(page);
  }, "SignIn");
const performRegisterWithAppleCommon = () =>
  runLoadedSocialPageAction(async () => {
    const { RegisterWithApple } = await loadSocialFlows();
    return (page) => RegisterWithApple.instance.appleRegistration(page);
  }, "SignIn");

/** Page 0 of the pager: e-mail sign-in for members and administrators alike. */
export const SignIn = observer(function SignIn() {
  const controller = useController(SignInController);
  const form = useAppForm();
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  // The busy state shows with the tap, while the sign-in's answer is awaited, so that its drawing is done when the
  // answer comes. A sign-in that succeeds ends it just before every screen is replaced: its end is drawn at a
  // lower priority, so the form is not built again for a page that is leaving. A failed one shows it in the next
  // frame.
  const busy = useDeferredValue(controller.isLoading) || controller.isLoading;
  // From the first touch of the page, while the person types, what a sign-in leads to comes.
  useEffect(() => prefetchSignedInScreensOnIntent(document, prefetchSignInUser), []);

  const signIn = async () => {
    if (!form.saveAndValidate()) return;
    const { email = "", password = "" } = form.savedValue;
    // Already come, they start in the tap's own task, so that its request leaves at once.
    const steps = signInUser?.SignInUser.instance ?? (await fetchSignInSteps(controller));
    if (steps === null) return;
    const signedIn = steps.authenticateUser(email.trim(), password);
    // Beside the sign-in request, for the start-up decision it leads to: nothing is left to fetch after it.
    const config = ConfigFileDatasource.instance.getConfigFile();
    // Once the sign-in request has left: the dashboard's code comes while its answer is awaited.
    prefetchSignedInScreens();
    const account = await signedIn;
    if (!controller.signInFailed) void replaceAllWithStateObserver(undefined, new SignInHandover(account, config));
  };
  const submit = () => void form.saveAndValidate();

  return (
    <AuthPageFrame
      busy={busy}
      bottomBar={
        <AuthenticationBottomNavigation
          title={texts.sign_in_text}
          googleAction={() => void performRegisterWithGoogleCommon()}
          appleAction={() => void performRegisterWithAppleCommon()}
        />
      }
    >
      <AppForm controller={form}>
        {emailTextField(texts, submit)}
        {passwordTextField(texts, { onSubmitted: submit })}
      </AppForm>
      <div style={{ paddingTop: 22 }}>{Buttons.shared.smallButton(() => void signIn(), texts.sign_in_text)}</div>
      <div className="auth-forgot-row">
        <span className="auth-forgot-text">{texts.forgot_password_text}</span>
        <button type="button" className="kit-tap auth-press-here" onClick={() => openResetPassword(navigation)}>
          {texts.press_here_text}
        </button>
      </div>
    </AuthPageFrame>
  );
});
