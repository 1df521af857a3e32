/*
 * Shows the second onboarding form and passes its values to a saver made for each tap on the next
 * button. The administrator flag shapes the form: it removes the address field and turns the last
 * field from an optional job into a required gym name. The saver writes the data, opens the
 * following screen and sets the flags on the controller, whose busy flag this screen watches.
 */
import { AppForm, FormValidators, RegularTextField, TextFields, useAppForm } from "@components/text_fields";
import { cacheManager, type WithCache } from "@core/cache_manager";
import { useAppLocalizations } from "@l10n";
import { backend } from "@platform/backend";
import { notices } from "@platform/notices";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { OnboardingPage } from "../onboarding_page";
import { SavePersonalInfoSetTwo } from "./save_personal_info_set_two";
import { SavePI2Controller } from "./save_pi2_controller";

export interface PersonalInfoSecondProps {
  /** Tests only. */
  readonly cache?: WithCache;
}

/** Onboarding step two of two: a member's city, address and job, or an administrator's city and gym. */
export const PersonalInfoSecond = observer(function PersonalInfoSecond({ cache = cacheManager }: PersonalInfoSecondProps) {
  const texts = useAppLocalizations();
  const controller = useController(SavePI2Controller);
  const form = useAppForm();
  // Read at every build: the account kind can change between two sign-ins of one run.
  const isAdmin = cache.checkIfAdmin();

  const next = async () => {
    // A second tap during a save would otherwise start another save beside it.
    if (controller.busy) return;
    if (!form.saveAndValidate()) {
      notices().showSnackbar(texts.error_text, texts.something_went_wrong);
      return;
    }
    const values = form.savedValue;
    // The saver reads the administrator flag itself, so this call has the same shape for both
    // account kinds. An administrator's form has no address field and sends an empty text for it,
    // while SIS2 carries either the job or the gym name. The account id is read at the tap and may
    // be undefined.
    await new SavePersonalInfoSetTwo().callSaveInfoSet(
      values.address ?? "",
      values.city ?? "",
      values.SIS2 ?? "",
      backend().auth.currentUser?.uid,
    );
  };

  // Finishing a field from the keyboard only saves and validates the form; the write starts from
  // the page's next button.
  const submit = () => form.saveAndValidate();
  const required = FormValidators.required(texts);
  return (
    <OnboardingPage screen="PersonalInfoSecond" step="2/2" busy={controller.busy} onNext={() => void next()}>
      <AppForm controller={form}>
        {TextFields.shared.customTextField(
          <RegularTextField
            fieldName="city"
            elementKey="city_kyc2Key"
            label={texts.city}
            hintText={texts.city_hint}
            validator={required}
            inputAction="done"
            onSubmitted={submit}
          />,
          22,
        )}
        {!isAdmin &&
          TextFields.shared.customTextField(
            <RegularTextField
              fieldName="address"
              elementKey="address_kyc2Key"
              label={texts.address_text}
              hintText={texts.address_hint}
              validator={required}
              inputAction="done"
              onSubmitted={submit}
            />,
            22,
          )}
        {TextFields.shared.customTextField(
          <RegularTextField
            fieldName="SIS2"
            elementKey="SIS2_kyc2Key"
            label={isAdmin ? texts.gym_name_text : texts.job + texts.optional_suffix}
            hintText={isAdmin ? texts.gym_hint : texts.job_hint}
            validator={isAdmin ? required : null}
            inputAction="done"
            onSubmitted={submit}
          />,
          22,
        )}
      </AppForm>
    </OnboardingPage>
  );
});
PersonalInfoSecond.displayName = "PersonalInfoSecond";
