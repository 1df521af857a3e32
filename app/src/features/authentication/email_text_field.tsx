/*
 * Builds the e-mail field through a plain function, so the calling page supplies the texts and the
 * submit handler and places the result inside its form.
 */
import { FormValidators } from "@components/text_fields/form_validators";
import { RegularTextField } from "@components/text_fields/regular_text_field";
import { TextFields } from "@components/text_fields/text_fields";
import type { AppLocalizations } from "@l10n";
import type { ReactNode } from "react";

/** The e-mail field of the sign-in, registration and reset pages, inside their form. */
export function emailTextField(texts: AppLocalizations, onSubmitted: () => void): ReactNode {
  // The value is saved under "email", the key the registration page reads back from savedValue.
  return TextFields.shared.customTextField(
    <RegularTextField
      fieldName="email"
      label={texts.email}
      hintText={texts.email_hint_text}
      keyboardType="text"
      inputAction="done"
      validator={FormValidators.compose([FormValidators.email(texts), FormValidators.required(texts)])}
      onSubmitted={onSubmitted}
    />,
    22,
  );
}
