import type { AppLocalizations } from "@l10n";
import type { ReactNode } from "react";
import { type FieldValidator, FormValidators } from "./form_validators";
import { RegularTextField } from "./regular_text_field";
import { TextFields } from "./text_fields";

// One home for the e-mail and password fields of the forms that sign someone in or up (the sign-in and
// registration pages, the password reset, the sign-in again before an account is deleted), so that their texts,
// field names and keyboards stay alike wherever they are asked for.

/** The e-mail field, inside its form; required and well-formed. */
export function emailTextField(texts: AppLocalizations, onSubmitted: () => void): ReactNode {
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

export interface PasswordFieldOptions {
  readonly onSubmitted: () => void;
  /** Absent: the field must not be empty, nothing more. */
  readonly validator?: FieldValidator;
  readonly onChanged?: (text: string) => void;
  /** The registration's second field, which asks for the password again ("re-password" in the form). */
  readonly repeated?: boolean;
  /** The space above the field: 22 on the authentication pages. */
  readonly top?: number;
}

/** A hidden password field, inside its form. */
export function passwordTextField(texts: AppLocalizations, options: PasswordFieldOptions): ReactNode {
  const { onSubmitted, validator = FormValidators.required(texts), onChanged, repeated = false, top = 22 } = options;
  return TextFields.shared.customTextField(
    <RegularTextField
      fieldName={repeated ? "re-password" : "password"}
      label={repeated ? texts.verify_password_text : texts.password_text}
      hintText={repeated ? texts.re_password_hint_text : texts.password_hint_text}
      obscureText
      keyboardType="text"
      inputAction="done"
      validator={validator}
      onChanged={onChanged}
      onSubmitted={onSubmitted}
    />,
    top,
  );
}
