import { action, makeObservable, observable, observableRef } from "mobx";
import { createContext, type ReactNode, useContext, useState } from "react";
import type { FieldValidator } from "./form_validators";

/** What a field tells its form: how to read and check it, and whether the form collects it by name. */
export interface FormFieldHandle {
  readonly collected: boolean;
  read(): string;
  /** The error text now, or null; also while the field has not been touched. */
  check(): string | null;
}

/**
 * The state of one form: the values of its named fields and which fields show their errors. A field shows
 * its error once the user has changed it, or once the form was validated as a whole.
 */
export class AppFormController {
  private readonly fields = new Map<string, FormFieldHandle>();
  /** Values of fields that keep no text controller of their own. */
  readonly values = observable.map<string, string>();
  readonly touched = observable.set<string>();
  showAllErrors = false;
  /** The collected values at the last `save`. */
  savedValue: Readonly<Record<string, string>> = {};

  constructor() {
    makeObservable(this, {
      showAllErrors: observable,
      savedValue: observableRef,
      setValue: action,
      markTouched: action,
      save: action,
      validate: action,
      reset: action,
    });
  }

  /** Returns the function that removes the field again; a later field of the same name replaces it. */
  register(name: string, handle: FormFieldHandle): () => void {
    this.fields.set(name, handle);
    return () => {
      if (this.fields.get(name) === handle) this.fields.delete(name);
    };
  }

  setValue(name: string, text: string): void {
    this.values.set(name, text);
  }

  markTouched(name: string): void {
    this.touched.add(name);
  }

  isShowingErrors(name: string): boolean {
    return this.showAllErrors || this.touched.has(name);
  }

  /** The current text of a named field ("" for none). */
  fieldValue(name: string): string {
    return this.fields.get(name)?.read() ?? this.values.get(name) ?? "";
  }

  /** The current texts of every collected field, by field name. */
  get value(): Record<string, string> {
    const result: Record<string, string> = {};
    for (const [name, handle] of this.fields) if (handle.collected) result[name] = handle.read();
    return result;
  }

  save(): void {
    this.savedValue = Object.freeze(this.value);
  }

  /** Checks every field, shows every error, and says whether all passed. */
  validate(): boolean {
    this.showAllErrors = true;
    let valid = true;
    for (const handle of this.fields.values()) if (handle.check() !== null) valid = false;
    return valid;
  }

  saveAndValidate(): boolean {
    this.save();
    return this.validate();
  }

  reset(): void {
    this.values.clear();
    this.touched.clear();
    this.showAllErrors = false;
    this.savedValue = {};
  }
}

/**
 * After a validation that failed, once its errors are drawn: brings the first field in error into view and
 * puts the focus in it, so that a form longer than the screen shows what stopped it beside the button.
 */
export function revealFirstError(container: HTMLElement | null): void {
  requestAnimationFrame(() => {
    const first = container?.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (first === null || first === undefined) return;
    first.scrollIntoView?.({ block: "center" });
    first.focus({ preventScroll: true });
  });
}

const FormContext = createContext<AppFormController | null>(null);

/** The enclosing form; a field outside any form gets one of its own, so it still validates. */
export function useEnclosingForm(): AppFormController {
  const enclosing = useContext(FormContext);
  const [own] = useState(() => (enclosing === null ? new AppFormController() : null));
  return enclosing ?? (own as AppFormController);
}

/** A form controller made once for the component that holds the form. */
export function useAppForm(): AppFormController {
  return useState(() => new AppFormController())[0];
}

export interface AppFormProps {
  readonly controller: AppFormController;
  readonly children?: ReactNode;
}

/**
 * Gives the fields inside it their form. No DOM form element: forms may sit inside one another (a drop-down
 * keeps its own), and fields submit through their own keyboard action.
 */
export function AppForm({ controller, children }: AppFormProps) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** Runs a field's validator; a field without one always passes. */
export function runValidator(validator: FieldValidator | null | undefined, text: string): string | null {
  return validator ? validator(text) : null;
}
