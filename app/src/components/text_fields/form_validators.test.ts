/*
 * Pins down what each form validator accepts, refuses and says, mostly with the English texts. A
 * validator is built once per group and then called with many values, so the cases also show that
 * it carries no state from one check to the next.
 */
import { AppLocalizationsEn, AppLocalizationsHu, AppLocalizationsRo } from "@l10n";
import { describe, expect, it } from "vitest";
import { FormValidators } from "./form_validators";

const en = new AppLocalizationsEn();

describe("required", () => {
  const check = FormValidators.required(en);
  it.each([
    ["a", null],
    [" x ", null],
    ["", en.validator_required],
    ["   ", en.validator_required],
    ["\t\n", en.validator_required],
    [null, en.validator_required],
    [undefined, en.validator_required],
  ])("%j gives %j", (value, expected) => {
    expect(check(value)).toBe(expected);
  });

  it("takes a message of the caller's", () => {
    expect(FormValidators.required(en, "Name please")("")).toBe("Name please");
  });
});

describe("email", () => {
  // Blank input passes here because emptiness is left to required, and the padded address passes
  // because the text is trimmed before it is tested.
  const check = FormValidators.email(en);
  it.each(["ana@example.com", "a.b+c@mail.example.ro", "x_y@sub-domain.example.hu", " ana@example.com ", "", null])(
    "accepts %j",
    (value) => {
      expect(check(value)).toBeNull();
    },
  );
  // The three addresses with misplaced dots fit the character pattern and fail only on the
  // separate dot checks; the last one fails because its local part has 65 characters, one over the
  // limit of 64.
  it.each([
    "ana",
    "ana@",
    "@example.com",
    "ana@example",
    "ana@@example.com",
    "ana example@x.com",
    "ana@exa mple.com",
    ".ana@example.com",
    "ana.@example.com",
    "an..a@example.com",
    "ana@-example.com",
    "ana@example-.com",
    "ana@example.c",
    "ana@example.123",
    `${"a".repeat(65)}@example.com`,
  ])("refuses %j", (value) => {
    expect(check(value)).toBe(en.validator_email);
  });
});

describe("email then required, as the sign-in forms list them", () => {
  // For "" the email check returns null and required supplies the message; for "ana" email fails
  // first and required is not asked.
  const check = FormValidators.compose([FormValidators.email(en), FormValidators.required(en)]);
  it.each([
    ["", en.validator_required],
    ["ana", en.validator_email],
    ["ana@example.com", null],
  ])("%j gives %j", (value, expected) => {
    expect(check(value)).toBe(expected);
  });
});

describe("minLength", () => {
  const check = FormValidators.minLength(en, 8);
  // Four emoji are eight UTF-16 code units, so a check on the string's length would let them pass;
  // counted as graphemes they are four and fall short of 8.
  it.each([
    ["12345678", null],
    ["ăîșțâăîș", null],
    ["😀😀😀😀😀😀😀😀", null],
    ["", null],
    ["1234567", "This field must have at least 8 characters."],
    ["😀😀😀😀", "This field must have at least 8 characters."],
  ])("%j gives %j", (value, expected) => {
    expect(check(value)).toBe(expected);
  });

  it.each([
    [new AppLocalizationsRo(), "Acest câmp trebuie să aibă cel puțin 8 caractere."],
    [new AppLocalizationsHu(), "Ennek a mezőnek legalább 8 karakterből kell állnia."],
  ])("fills the count in %s", (texts, expected) => {
    expect(FormValidators.minLength(texts, 8)("abc")).toBe(expected);
  });
});

describe("equal", () => {
  let password = "secret-1";
  // The validator gets a function, not the string, so reassigning password below changes the
  // outcome without building a new validator.
  const check = FormValidators.equal(en, () => password, "Passwords doesn't match");

  it("compares with the other field as it is at the check", () => {
    expect(check("secret-1")).toBeNull();
    password = "secret-2";
    expect(check("secret-1")).toBe("Passwords doesn't match");
    expect(check("secret-2")).toBeNull();
  });

  it("never shows the other value in its default message", () => {
    const message = FormValidators.equal(en, () => "hunter22")("hunter2");
    expect(message).toBe(en.validator_equal);
    expect(message).not.toContain("hunter22");
  });

  it("leaves an empty text to required", () => {
    // The password is not empty here, so null comes from the blank check and not from a match.
    expect(check("")).toBeNull();
  });
});

describe("match", () => {
  // The \1 demands the same separator twice, which is why "01-01/1990" fails. It still points at
  // the right group after match wraps the pattern, since the wrapper is non-capturing.
  const datePattern = /^(?:0[1-9]|[12]\d|3[01])([/.-])(?:0[1-9]|1[012])\1(?:19|20)\d\d$/;
  const check = FormValidators.match(en, datePattern);
  it.each(["01-01-1990", "31/12/2099", "15.06.2000", ""])("accepts %j", (value) => {
    expect(check(value)).toBeNull();
  });
  it.each(["01-01/1990", "32-01-1990", "01-13-1990", "1-1-1990", "01-01-2100", "x01-01-1990", "01-01-1990x"])("refuses %j", (value) => {
    expect(check(value)).toBe(en.validator_pattern);
  });

  it("checks the whole text even when the pattern has no anchors", () => {
    const digits = FormValidators.match(en, /\d+/g);
    expect(digits("123")).toBeNull();
    // The repeat is deliberate: with the g flag kept, the first test would leave lastIndex at 3
    // and this one would fail on the same text.
    expect(digits("123")).toBeNull();
    expect(digits("12a")).toBe(en.validator_pattern);
  });
});
