/*
 * Shows the e-mail registration form above the social buttons and starts the registration asked
 * for. The form holds the typed values, while RegisterController holds the busy flag, the failure
 * flag and a copy of the password for the repeat check. After an e-mail registration the page
 * reads the failure flag to decide whether to leave.
 */
import { Buttons } from "@components/buttons";
import { AppForm, emailTextField, FormValidators, passwordTextField, useAppForm } from "@components/text_fields";
import { useAppLocalizations } from "@l10n";
import { replaceAllWithStateObserver } from "@platform/navigation";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { AuthPageFrame } from "../auth_page_frame";
import { AuthenticationBottomNavigation } from "../authentication_bottom_navigation";
import { RegisterUserWithGoogle } from "../social/register_user_with_google";
import { RegisterWithApple } from "../social/register_with_apple";
import { runSocialPageAction } from "../social/social_page_action";
import { RegisterController } from "./register_controller";
import { RegisterUser } from "./register_user";

/** The shortest password the form takes. */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Social registration bypasses the form, so empty or invalid fields do not hold it back.
 */
const performRegisterWithGoogleCommon = () =>
  runSocialPageAction((page) => RegisterUserWithGoogle.instance.googleRegistration(page), "Register");
const performRegisterWithAppleCommon = () => runSocialPageAction((page) => RegisterWithApple.instance.appleRegistration(page), "Register");

/** Page 1 of the pager: e-mail registration of a new member. */
export const Register = observer(function Register() {
  const controller = useController(RegisterController);
  const form = useAppForm();
  const texts = useAppLocalizations();

  const register = async () => {
    // An invalid field ends it before any request: "1234567" has 7 characters against a minimum of
    // 8, so nothing is sent.
    if (!form.saveAndValidate()) return;
    const { email = "", password = "" } = form.savedValue;
    // Only the e-mail is trimmed; the password goes exactly as typed, spaces included.
    await RegisterUser.instance.callRegistration(email.trim(), controller.registerAsAdmin, password);
    // The outcome arrives through the controller, not as a return value, so the flag must be read
    // after the await. On failure the page stays, with the typed values in place.
    if (!controller.emailRegistrationFailed) void replaceAllWithStateObserver();
  };
  // Submitting from a field only saves and validates; the account is made by the button alone.
  const submit = () => void form.saveAndValidate();

  return (
    <AuthPageFrame
      busy={controller.isLoading}
      surface
      bottomBar={
        <AuthenticationBottomNavigation
          title={texts.register_text}
          googleAction={() => void performRegisterWithGoogleCommon()}
          appleAction={() => void performRegisterWithAppleCommon()}
        />
      }
    >
      <AppForm controller={form}>
        {emailTextField(texts, submit)}
        {passwordTextField(texts, {
          validator: FormValidators.compose([FormValidators.required(texts), FormValidators.minLength(texts, MIN_PASSWORD_LENGTH)]),
          // Without this copy the repeat field would be compared with an outdated password, and a
          // correct repeat would be refused.
          onChanged: (text) => controller.setTypedPassword(text),
          onSubmitted: submit,
        })}
        {passwordTextField(texts, {
          repeated: true,
          // Reads the typed password at each check, so it always compares with the password as it is now.
          validator: FormValidators.compose([
            FormValidators.required(texts),
            FormValidators.equal(texts, () => controller.typedPassword, texts.passwords_do_not_match),
          ]),
          onSubmitted: submit,
        })}
      </AppForm>
      <div style={{ paddingTop: 22, paddingBottom: 16 }}>{Buttons.shared.smallButton(() => void register(), texts.register_text)}</div>
    </AuthPageFrame>
  );
});
