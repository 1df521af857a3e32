import type { KitFieldTexts } from "@l10n";
import { fillPlaceholders } from "@l10n";

/** A field's check: the error text to show, or null when the text is acceptable. */
export type FieldValidator = (value: string | null | undefined) => string | null;

// One "@", no blanks, a dotted domain whose labels do not start or end with "-", a top-level part of letters.
const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

function isBlank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value.trim() === "";
}

/**
 * The form-validation facility of the app's forms. Every check but `required` lets an empty text pass, so
 * that a form lists "well-formed, then required" and shows the one message that fits.
 */
export class FormValidators {
  /** The first failing check wins. */
  static compose(validators: readonly FieldValidator[]): FieldValidator {
    return (value) => {
      for (const validator of validators) {
        const error = validator(value);
        if (error !== null) return error;
      }
      return null;
    };
  }

  static required(texts: KitFieldTexts, errorText?: string): FieldValidator {
    return (value) => (isBlank(value) ? (errorText ?? texts.validator_required) : null);
  }

  static email(texts: KitFieldTexts, errorText?: string): FieldValidator {
    return (value) => {
      if (isBlank(value)) return null;
      const text = value!.trim();
      const [local = ""] = text.split("@");
      const wellFormed =
        text.length <= 254 &&
        local.length <= 64 &&
        EMAIL.test(text) &&
        !local.startsWith(".") &&
        !local.endsWith(".") &&
        !local.includes("..");
      return wellFormed ? null : (errorText ?? texts.validator_email);
    };
  }

  /** Counts characters as the user sees them, so an emoji or an accented letter counts once. */
  static minLength(texts: KitFieldTexts, minLength: number, errorText?: string): FieldValidator {
    return (value) => {
      if (value === null || value === undefined || value === "") return null;
      return countCharacters(value) >= minLength ? null : (errorText ?? fillPlaceholders(texts.validator_min_length, { minLength }));
    };
  }

  /**
   * At most `maxLength` code units, as the database and the rules count a text, so what passes here is stored.
   */
  static maxLength(texts: KitFieldTexts, maxLength: number, errorText?: string): FieldValidator {
    return (value) => {
      if (value === null || value === undefined || value.length <= maxLength) return null;
      return errorText ?? fillPlaceholders(texts.validator_max_length, { maxLength });
    };
  }

  /**
   * The text must equal `other`, read at each check so it compares with the current value of the other field.
   * The default message never repeats the other value: it is usually a password.
   */
  static equal(texts: KitFieldTexts, other: () => string | null | undefined, errorText?: string): FieldValidator {
    return (value) => {
      if (isBlank(value)) return null;
      return value === (other() ?? "") ? null : (errorText ?? texts.validator_equal);
    };
  }

  /** The whole text must match the pattern. */
  static match(texts: KitFieldTexts, pattern: RegExp, errorText?: string): FieldValidator {
    // Anchors inside the pattern are harmless; a global or sticky flag would make test() remember its position.
    const whole = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace(/[gy]/g, ""));
    return (value) => {
      if (isBlank(value)) return null;
      return whole.test(value!) ? null : (errorText ?? texts.validator_pattern);
    };
  }
}

function countCharacters(text: string): number {
  const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}
