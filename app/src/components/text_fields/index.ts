// The text fields' face: fields, forms, validators and the phone number.

export { AppForm, AppFormController, revealFirstError, useAppForm } from "./app_form";
export { CountryPickerSheet } from "./country_picker_sheet";
export { emailTextField, passwordTextField } from "./credential_fields";
export { type FieldValidator, FormValidators } from "./form_validators";
export { NameSearchField } from "./name_search_field";
export { PhoneNumberValue } from "./phone_number_value";
export { RegularPhoneNumberTextField } from "./regular_phone_number_text_field";
export { type KeyboardType, RegularTextField } from "./regular_text_field";
export { TextEditingController } from "./text_editing_controller";
export { TextFields } from "./text_fields";
