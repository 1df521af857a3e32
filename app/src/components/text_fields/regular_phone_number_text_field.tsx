import { AppStyles } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import type { CountryCode } from "libphonenumber-js/max";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState } from "react";
import { useEnclosingForm } from "./app_form";
import type { PhoneCountry } from "./country_list";
import { CountryPickerSheet } from "./country_picker_sheet";
import { FlagPicture } from "./flag_picture";
import { InputDecorator } from "./input_decorator";
import { PhoneNumberValue, validatePhoneNumber } from "./phone_number_value";

export interface RegularPhoneNumberTextFieldProps {
  /** Called with the number after every change of the country or of the digits. */
  readonly onChanged: (phoneNumber: PhoneNumberValue) => void;
  readonly label: string;
  readonly hintText: string;
  /** In international form; "+40" (Romania, no number) when absent. */
  readonly initialValue?: string | null;
  readonly leftPadding?: number;
  readonly rightPadding?: number;
  readonly topPadding?: number;
}

// What a phone keyboard can type besides digits; anything else is dropped as it comes in ("+" only in front).
const NOT_PHONE_TEXT = /[^\d\s()./-]/g;

function cleanTyped(raw: string): string {
  const trimmed = raw.trimStart();
  const plus = trimmed.startsWith("+") ? "+" : "";
  return plus + trimmed.slice(plus.length).replace(NOT_PHONE_TEXT, "");
}

/**
 * A phone number with a country button in front. It checks itself (required, then a valid mobile number of
 * the chosen country) and takes part in its form's validation, but the form does not collect it by name:
 * callers keep what `onChanged` gives them.
 */
export const RegularPhoneNumberTextField = observer(function RegularPhoneNumberTextField(props: RegularPhoneNumberTextFieldProps) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const form = useEnclosingForm();
  const id = useId();
  const [initial] = useState(() => PhoneNumberValue.fromInternational(props.initialValue ?? "+40"));
  const [country, setCountry] = useState<CountryCode>(initial.isoCode);
  const [typed, setTyped] = useState(initial.nationalNumber);
  const [focused, setFocused] = useState(false);
  const value = PhoneNumberValue.fromTyped(country, typed);
  const formKey = `phone-number-field:${id}`;

  const latest = useRef({ value, texts });
  latest.current = { value, texts };
  useEffect(
    () =>
      form.register(formKey, {
        collected: false,
        read: () => latest.current.value.completeNumber,
        check: () => validatePhoneNumber(latest.current.value, latest.current.texts),
      }),
    [form, formKey],
  );

  const report = (next: PhoneNumberValue) => {
    form.markTouched(formKey);
    props.onChanged(next);
  };

  const onType = (raw: string) => {
    const text = cleanTyped(raw);
    // A typed or pasted international number chooses its own country once its calling code is complete.
    const international = text.startsWith("+") ? PhoneNumberValue.tryFromInternational(text) : null;
    if (international !== null) {
      setCountry(international.isoCode);
      setTyped(international.nationalNumber);
      report(international);
      return;
    }
    setTyped(text);
    report(PhoneNumberValue.fromTyped(country, text));
  };

  const chooseCountry = async () => {
    const picked = await navigation.showBottomSheet<PhoneCountry>(<CountryPickerSheet />);
    if (picked === undefined) return;
    setCountry(picked.isoCode);
    report(PhoneNumberValue.fromTyped(picked.isoCode, typed));
  };

  const errorText = form.isShowingErrors(formKey) ? validatePhoneNumber(value, texts) : null;
  const decoration = AppStyles.shared.textFieldStandardDecoration(props.label, props.hintText);
  const countryButton = (
    <button type="button" className="kit-phone-country" onClick={() => void chooseCountry()} aria-haspopup="dialog" data-country={country}>
      <FlagPicture isoCode={country} size={20} />
      <span>+{value.dialCode}</span>
      <span aria-hidden="true">▾</span>
    </button>
  );

  return (
    <div style={{ padding: `${props.topPadding ?? 0}px ${props.rightPadding ?? 0}px 0 ${props.leftPadding ?? 0}px` }}>
      <InputDecorator
        decoration={decoration}
        inputId={id}
        focused={focused}
        empty={typed === ""}
        errorText={errorText}
        prefix={countryButton}
      >
        <input
          id={id}
          className="kit-input-control kit-phone-input"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          value={typed}
          aria-invalid={errorText !== null || undefined}
          onChange={(e) => onType(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </InputDecorator>
    </div>
  );
});
