/*
 * Describes each tool page as data for the shared form: texts, fields, and a run function that
 * reads the typed strings and calls one data source. A value is looked up by its field's name, so
 * the names in fields and the keys in run must agree; a mismatch still compiles and just yields an
 * empty string. Numbers are read before the data source is called, so a bad one ends the run with
 * nothing sent.
 */
import { useAppLocalizations } from "@l10n";
import {
  AddNewFieldToAllUsersDatasource,
  AddNewGymDatasource,
  AddNewGymToAdminDatasource,
  AddNewLocationToGymUsersDatasource,
  MigrateDataForAGymDatasource,
} from "./super_admin_datasources";
import { readReal, readWhole, SuperAdminToolForm } from "./super_admin_tool_form";

export function AddGymToAdminPage() {
  const t = useAppLocalizations();
  return (
    <SuperAdminToolForm
      screen="AddGymToAdminPage"
      title={t.sa_add_gym_to_admin}
      buttonLabel={t.sa_add_gym_to_admin}
      fields={[
        { name: "gym-code", label: t.sa_code, required: true },
        { name: "gym-image", label: t.sa_gym_image_path, required: true },
        { name: "gym-name", label: t.sa_name, required: true },
        { name: "user-uuid-name", label: t.sa_user_uuid, required: true },
      ]}
      run={(v, texts) => {
        // Code "12a" makes readWhole throw here, and the form shows the message with the label
        // handed in.
        const code = readWhole(v["gym-code"] ?? "", texts.sa_code, texts);
        // The arguments do not follow the order on the screen: the administrator's id comes first,
        // then code, picture path and name. Three of the four are strings, so two of them swapped
        // would still compile.
        return AddNewGymToAdminDatasource.instance.addNewGymToAdmin(
          v["user-uuid-name"] ?? "",
          code,
          v["gym-image"] ?? "",
          v["gym-name"] ?? "",
        );
      }}
    />
  );
}

export function AddNewGymPage() {
  const t = useAppLocalizations();
  return (
    <SuperAdminToolForm
      screen="AddNewGymPage"
      title={t.sa_add_new_gym}
      buttonLabel={t.sa_add_gym}
      fields={[
        { name: "gym-code", label: t.sa_code, required: true },
        { name: "gym-latitude", label: t.sa_latitude, required: true },
        { name: "gym-longitude", label: t.sa_longitude, required: true },
        { name: "gym-name", label: t.sa_name, required: true },
      ]}
      run={(v, texts) => {
        // The numbers are read in the order of the fields, so with both Latitude and Longitude
        // unreadable only Latitude is told.
        const code = readWhole(v["gym-code"] ?? "", texts.sa_code, texts);
        const latitude = readReal(v["gym-latitude"] ?? "", texts.sa_latitude, texts);
        const longitude = readReal(v["gym-longitude"] ?? "", texts.sa_longitude, texts);
        // The name is the last field but the second argument, and latitude goes before longitude;
        // both are plain numbers, so the compiler would not notice a swap.
        return AddNewGymDatasource.instance.addNewGym(code, v["gym-name"] ?? "", latitude, longitude);
      }}
    />
  );
}

/**
 * The value may be left blank and is then passed on as an empty string; only the field's name is
 * required. No number is read, so a typed 5 travels as text.
 */
export function AddNewFieldToAllUsers() {
  const t = useAppLocalizations();
  return (
    <SuperAdminToolForm
      screen="AddNewFieldToAllUsers"
      title={t.sa_add_field_to_all_users}
      buttonLabel={t.sa_add_field_to_all_users}
      fields={[
        { name: "field-name", label: t.sa_field_name, required: true },
        { name: "field-value", label: t.sa_field_value, required: false },
      ]}
      run={(v) => AddNewFieldToAllUsersDatasource.instance.addNewFieldToAllUsers(v["field-name"] ?? "", v["field-value"] ?? "")}
    />
  );
}

/**
 * The code selects the members, by a gym they already have, and the name is that of the gym they
 * gain. This is the run that can answer null, when the named gym cannot be read.
 */
export function AddGymToAllExistingUsersToCurrent() {
  const t = useAppLocalizations();
  return (
    <SuperAdminToolForm
      screen="AddGymToAllExistingUsersToCurrent"
      title={t.sa_add_gym_to_existing_title}
      buttonLabel={t.sa_add_gym_to_existing_button}
      fields={[
        { name: "existing-gym-code", label: t.sa_existing_gym_code, required: true },
        { name: "to-add-gym-name", label: t.sa_to_add_gym_name, required: true },
      ]}
      run={(v, texts) => {
        const code = readWhole(v["existing-gym-code"] ?? "", texts.sa_existing_gym_code, texts);
        return AddNewLocationToGymUsersDatasource.instance.addNewLocationToGymUsers(v["to-add-gym-name"] ?? "", code);
      }}
    />
  );
}

/**
 * Needs nothing but a gym's name, which goes to the data source as typed, so run does without the
 * texts and the readers.
 */
export function MigrateDataForAGym() {
  const t = useAppLocalizations();
  return (
    <SuperAdminToolForm
      screen="MigrateDataForAGym"
      title={t.sa_migrate_title}
      buttonLabel={t.sa_migrate_button}
      fields={[{ name: "gym-name", label: t.sa_current_gym, required: true }]}
      run={(v) => MigrateDataForAGymDatasource.instance.migrateCheckInGymData(v["gym-name"] ?? "")}
    />
  );
}
