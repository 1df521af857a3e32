import {
  AppForm,
  type AppFormController,
  FormValidators,
  RegularPhoneNumberTextField,
  RegularTextField,
  TextEditingController,
  TextFields,
  useAppForm,
} from "@components/text_fields";
import { cacheManager, type WithCache } from "@core/cache_manager";
import { TransformDateController } from "@core/date_handler";
import { DateTime } from "@core/date_time";
import { useAppLocalizations } from "@l10n";
import { backend } from "@platform/backend";
import { useNavigation } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { OnboardingPage } from "../onboarding_page";
import { SavePersonalInfoSetOne } from "./save_personal_info_set_one";
import { SavePI1Controller } from "./save_pi1_controller";
import { showWheelDatePicker } from "./wheel_date_picker";

const FIRST_DAY = DateTime.local(1900, 1, 1);

/** What step one keeps while it is open. */
class PersonalInfoFirstState {
  readonly nameController: TextEditingController;
  readonly dateController = new TextEditingController();
  /** "+", the calling code and the national number; empty until the phone field first changes. */
  phoneNumber = "";
  /** The chosen day as "dd-MM-yyyy"; empty until one is chosen. */
  keptDate = "";
  chosenDate: DateTime | null = null;

  constructor(
    readonly form: AppFormController,
    private readonly cache: WithCache,
  ) {
    // A name from the Apple sign-in is offered only while its e-mail is kept with it.
    this.nameController = new TextEditingController(cache.getAppleEmail() !== "" ? cache.getAppleName() : "");
  }

  choose(date: DateTime): void {
    this.chosenDate = date;
    this.keptDate = TransformDateController.shared.getRefactoredDate(date);
    this.dateController.setText(TransformDateController.shared.prettyDate(date));
    this.form.markTouched("date");
  }

  /** The date field shows only a chosen day: typing into it (a hardware keyboard) is undone. */
  restoreDateText(): void {
    this.dateController.setText(this.chosenDate === null ? "" : TransformDateController.shared.prettyDate(this.chosenDate));
  }

  dispose(): void {
    this.nameController.clear();
    this.dateController.clear();
    // The Apple name fills step one at most once.
    void this.cache.saveAppleName("");
  }
}

export interface PersonalInfoFirstProps {
  /** Tests only. */
  readonly cache?: WithCache;
}

/** Onboarding step one of two: full name, date of birth and phone number. */
export const PersonalInfoFirst = observer(function PersonalInfoFirst({ cache = cacheManager }: PersonalInfoFirstProps) {
  const texts = useAppLocalizations();
  const controller = useController(SavePI1Controller);
  const stack = useNavigation();
  const form = useAppForm();
  const [state] = useState(() => new PersonalInfoFirstState(form, cache));

  useEffect(() => () => state.dispose(), [state]);

  const pickDate = async () => {
    const today = DateTime.now();
    // Reopened, the wheels start at the day already chosen.
    const picked = await showWheelDatePicker(stack, { initial: state.chosenDate ?? today, first: FIRST_DAY, last: today });
    if (picked !== null) state.choose(picked);
  };

  const next = async () => {
    if (controller.busy || !form.validate()) return;
    await SavePersonalInfoSetOne.instance.saveInfoSetOne(
      backend().auth.currentUser?.uid,
      state.nameController.text,
      state.keptDate,
      state.phoneNumber,
    );
  };

  const required = FormValidators.required(texts);
  return (
    <OnboardingPage screen="PersonalInfoFirst" step="1/2" busy={controller.busy} onNext={() => void next()}>
      <AppForm controller={form}>
        {TextFields.shared.customTextField(
          <RegularTextField
            fieldName="name_kyc1"
            elementKey="name_kyc1Key"
            label={texts.name}
            hintText={texts.full_name_hint}
            controller={state.nameController}
            validator={required}
            keyboardType="text"
            inputAction="done"
            onSubmitted={() => form.saveAndValidate()}
          />,
          22,
        )}
        {TextFields.shared.customTextField(
          <RegularTextField
            fieldName="date"
            elementKey="date_kyc1Key"
            label={texts.dob}
            hintText={texts.date_of_birth_hint}
            controller={state.dateController}
            // The kept day is what gets saved, so it is what must be there.
            validator={() => required(state.keptDate)}
            keyboardType="none"
            onTap={() => void pickDate()}
            onSubmitted={() => void pickDate()}
            onChanged={() => state.restoreDateText()}
          />,
          22,
        )}
        <RegularPhoneNumberTextField
          label={texts.phone_no}
          hintText={texts.phone_number_hint}
          leftPadding={22}
          rightPadding={22}
          topPadding={22}
          onChanged={(phone) => {
            state.phoneNumber = phone.completeNumber;
          }}
        />
      </AppForm>
    </OnboardingPage>
  );
});
PersonalInfoFirst.displayName = "PersonalInfoFirst";
