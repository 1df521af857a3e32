/*
 * Gives the bulk tools one form and one way to run, with the readers that turn typed text into
 * numbers. A press saves the form, checks the required fields and hands the typed strings to the
 * run function from the props; its outcome, or whatever it throws, becomes a snackbar. The readers
 * throw ToolInputError, which a run function simply lets pass up to the form. The busy state turns
 * away a press while a run is pending.
 */
import { StandardAppBar } from "@components/app_bars";
import { Buttons } from "@components/buttons";
import { AppForm, FormValidators, RegularTextField, TextFields, useAppForm } from "@components/text_fields";
import type { AppLocalizations } from "@l10n";
import { useAppLocalizations } from "@l10n";
import { notices } from "@platform/notices";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ToolOutcome } from "./super_admin_datasources";
import "./super_admin.css";

export interface ToolField {
  /** The form's name of the field. */
  readonly name: string;
  readonly label: string;
  /**
   * Used twice: it gives the field its validator, and it makes a press of the button stop while
   * the value is empty.
   */
  readonly required: boolean;
}

/** A bad input, told before anything is written. */
export class ToolInputError extends Error {}

/** Reads a typed whole number; anything else is refused with the field's label. */
export function readWhole(text: string, label: string, texts: AppLocalizations): number {
  // The pattern is tested first because Number alone would also take "1e3", "0x10" and a blank
  // text. " 12 " and "+12" give 12, while "12a" and "1.5" become NaN and are refused below.
  const value = /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : Number.NaN;
  // The safe-integer test also refuses digits too large to be held exactly: 9007199254740993 would
  // otherwise be rounded to 9007199254740992 without notice.
  if (!Number.isSafeInteger(value)) throw new ToolInputError(`${label} ${texts.sa_not_a_whole_number}`);
  return value;
}

/** Reads a typed floating-point number. */
export function readReal(text: string, label: string, texts: AppLocalizations): number {
  // Number turns a blank text into 0, so blank is made NaN first. "46.77" gives 46.77; "north"
  // gives NaN, and "Infinity" is refused by the finite test.
  const value = text.trim() === "" ? Number.NaN : Number(text);
  if (!Number.isFinite(value)) throw new ToolInputError(`${label} ${texts.sa_not_a_number}`);
  return value;
}

export interface ToolFormProps {
  readonly screen: string;
  readonly title: string;
  /**
   * Names must differ within the list, as each is both the React key and the key under which run
   * finds the typed value.
   */
  readonly fields: readonly ToolField[];
  readonly buttonLabel: string;
  /** Runs the tool on the typed values (as typed); null when the run has told the user itself. */
  readonly run: (values: Readonly<Record<string, string>>, texts: AppLocalizations) => Promise<ToolOutcome | null>;
}

/** One tool's page: its fields, then its button; every run ends in a snackbar saying what was written. */
export const SuperAdminToolForm = observer(function SuperAdminToolForm({ screen, title, fields, buttonLabel, run }: ToolFormProps) {
  const texts = useAppLocalizations();
  const form = useAppForm();
  const [busy, setBusy] = useState(false);
  const required = FormValidators.required(texts);

  const start = async () => {
    // aria-busy only marks the button and does not disable it, so this check is what ignores a
    // press during a run.
    if (busy) return;
    form.save();
    const values = form.savedValue;
    // The first missing field in display order is the one told, so several empty fields still give
    // a single snackbar.
    const missing = fields.find((field) => field.required && (values[field.name] ?? "") === "");
    if (missing !== undefined) {
      notices().showSnackbar(texts.sa_failed, `${missing.label} ${texts.sa_is_required}`);
      return;
    }
    setBusy(true);
    try {
      // run can throw before it returns a promise, as the number readers do. Called inside the
      // try, that ends in the catch just like a rejected promise.
      const outcome = await run(values, texts);
      // The finally block runs on this return too, so the form can be used again after a null
      // outcome.
      if (outcome === null) return;
      if (outcome.ok) notices().showSnackbar(texts.sa_done, `${texts.sa_documents_written}${outcome.written}`);
      else notices().showSnackbar(texts.sa_failed, `${outcome.error} (${texts.sa_documents_written}${outcome.written})`);
    } catch (error) {
      notices().showSnackbar(texts.sa_failed, error instanceof Error ? error.message : String(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div data-screen={screen} className="super-admin-page">
      <StandardAppBar title={title} />
      <div className="super-admin-scroll">
        <AppForm controller={form}>
          {fields.map((field) => (
            <div key={field.name}>
              {TextFields.shared.customTextField(
                <RegularTextField
                  fieldName={field.name}
                  elementKey={field.name}
                  label={field.label}
                  hintText={field.label}
                  validator={field.required ? required : null}
                  inputAction="done"
                  onSubmitted={() => form.saveAndValidate()}
                />,
                22,
              )}
            </div>
          ))}
        </AppForm>
        <div className="super-admin-button" aria-busy={busy}>
          {Buttons.shared.smallButton(() => void start(), buttonLabel)}
        </div>
      </div>
    </div>
  );
});
