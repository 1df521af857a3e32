/*
 * Renders the text fields inside a page and drives them through DOM events, then checks what the
 * user sees, what the callbacks receive and what the form holds. A change event passes through the
 * field into the form or its text controller, marks the field as touched and so lets its error
 * appear. The phone field takes part in validation but hands its number out through its callback
 * alone. The last group checks how the label and the outline around it follow focus and content.
 * Navigation and the current locale are shared objects, so setup and reset run around the tests.
 */
import { AppLocalizationsEn, currentLocale, localeOf } from "@l10n";
import { navigation } from "@platform/navigation";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppForm, AppFormController } from "./app_form";
import { FormValidators } from "./form_validators";
import type { PhoneNumberValue } from "./phone_number_value";
import { RegularPhoneNumberTextField } from "./regular_phone_number_text_field";
import { RegularTextField } from "./regular_text_field";
import { TextEditingController } from "./text_editing_controller";
import { renderAsPage, setUpKit } from "./text_fields_test_kit";

const en = new AppLocalizationsEn();

beforeEach(() => {
  setUpKit();
});
afterEach(() => {
  act(() => navigation.reset());
});

describe("RegularTextField", () => {
  // The validator is there from the first render, but its result is shown only when the form says
  // the field may show errors. The first change marks the field as touched, and from then on the
  // error follows the text.
  it("shows no error when the form opens and the validator's error once the user clears the text", () => {
    const form = new AppFormController();
    renderAsPage(
      <AppForm controller={form}>
        <RegularTextField
          fieldName="name_kyc1"
          label="Name"
          hintText="Ana Pop"
          validator={FormValidators.required(en)}
          initialValue="Ana"
        />
      </AppForm>,
    );
    const input = screen.getByLabelText("Name");
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.change(input, { target: { value: "" } });
    expect(screen.getByRole("alert").textContent).toBe(en.validator_required);
    fireEvent.change(input, { target: { value: "B" } });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // With a controller the initial value is never written to the form. The form still reports
  // "abcd", because the field registers a reader that takes the controller's text first.
  it("shows the text controller's text over the initial value, and edits it", () => {
    const controller = new TextEditingController("abc");
    const form = new AppFormController();
    renderAsPage(
      <AppForm controller={form}>
        <RegularTextField fieldName="city" label="City" hintText="" controller={controller} initialValue="xyz" />
      </AppForm>,
    );
    const input = screen.getByLabelText("City") as HTMLInputElement;
    expect(input.value).toBe("abc");
    fireEvent.change(input, { target: { value: "abcd" } });
    expect(controller.text).toBe("abcd");
    expect(form.value).toEqual({ city: "abcd" });
  });

  it("lets the form collect values by field name and show every error when validated whole", () => {
    const form = new AppFormController();
    const required = FormValidators.required(en);
    renderAsPage(
      <AppForm controller={form}>
        <RegularTextField fieldName="email" label="Email" hintText="" validator={required} initialValue="ana@example.com" />
        <RegularTextField fieldName="password" label="Password" hintText="" validator={required} obscureText />
      </AppForm>,
    );
    expect(screen.queryByRole("alert")).toBeNull();
    // Starting from true makes the later false prove that validation ran and returned it.
    let valid = true;
    act(() => {
      valid = form.saveAndValidate();
    });
    expect(valid).toBe(false);
    // The password field has no initial value and is collected as "", so a failed validation still
    // saves both names.
    expect(form.savedValue).toEqual({ email: "ana@example.com", password: "" });
    // Both fields use the same validator, but the email is filled, so the single alert belongs to
    // the password.
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect((screen.getByLabelText("Password") as HTMLInputElement).type).toBe("password");
  });

  // The validator receives a function rather than a string, so the other password is looked up
  // when the check runs. A plain value would stay as it was when the validator was built.
  it("re-checks a matching field against the other field as it is now", () => {
    const form = new AppFormController();
    renderAsPage(
      <AppForm controller={form}>
        <RegularTextField fieldName="password" label="Password" hintText="" obscureText />
        <RegularTextField
          fieldName="re-password"
          label="Verify Password"
          hintText=""
          obscureText
          validator={FormValidators.equal(en, () => form.fieldValue("password"), "Passwords doesn't match")}
        />
      </AppForm>,
    );
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: "secret-1" } });
    fireEvent.change(screen.getByLabelText("Verify Password"), { target: { value: "secret-1" } });
    expect(screen.queryByRole("alert")).toBeNull();
    // Only the first field changes here. The second was touched by its own earlier edit and still
    // holds "secret-1", so its error appears without another edit of it.
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: "secret-2" } });
    expect(screen.getByRole("alert").textContent).toBe("Passwords doesn't match");
  });

  it("submits its text with the keyboard action and reports every change", () => {
    const onSubmitted = vi.fn();
    const onChanged = vi.fn();
    renderAsPage(<RegularTextField fieldName="email" label="Email" hintText="" onSubmitted={onSubmitted} onChanged={onChanged} />);
    const input = screen.getByLabelText("Email");
    fireEvent.change(input, { target: { value: "a@b.ro" } });
    // Enter hands over the text the input holds at that moment, so the change has to come first
    // for the address to be submitted.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onChanged).toHaveBeenCalledWith("a@b.ro");
    expect(onSubmitted).toHaveBeenCalledWith("a@b.ro");
  });

  it("runs its tap action, as a date field opening its picker", () => {
    const onTap = vi.fn();
    renderAsPage(<RegularTextField fieldName="date" label="Date of birth" hintText="day/month/year" keyboardType="none" onTap={onTap} />);
    fireEvent.click(screen.getByLabelText("Date of birth"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("RegularPhoneNumberTextField", () => {
  function renderPhone(initialValue?: string) {
    const form = new AppFormController();
    const onChanged = vi.fn<(n: PhoneNumberValue) => void>();
    renderAsPage(
      <AppForm controller={form}>
        <RegularPhoneNumberTextField onChanged={onChanged} label="Phone number" hintText="111-222-333" initialValue={initialValue} />
      </AppForm>,
    );
    const input = screen.getByLabelText("Phone number") as HTMLInputElement;
    // Reads the most recent call each time it is asked, so a test can use it again after further
    // edits. It gives undefined while nothing has been reported.
    const last = () => onChanged.mock.calls.at(-1)?.[0]?.completeNumber;
    // The button is looked up by its plus sign and dial code on each call, since the code changes
    // with the country.
    return { form, onChanged, input, last, countryButton: () => screen.getByRole("button", { name: /\+\d+/ }) };
  }

  // Without an initial value the field starts from "+40", which holds a calling code and no
  // national digits. That counts as empty, yet the message waits until the form is validated.
  it("opens on Romania with an empty number, which the form refuses as required", () => {
    const { form, input, countryButton } = renderPhone();
    expect(countryButton().textContent).toContain("+40");
    expect(input.value).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole("alert").textContent).toBe("Required phone number.");
  });

  // The pasted number starts with a plus, so its calling code 36 replaces Romania before the
  // number is reported. The landline is reported too, since an invalid number is not held back
  // from the caller.
  it.each([
    ["a Romanian landline", "021 234 5678", "+40212345678", "Invalid phone number."],
    ["a Romanian mobile", "0722 123 456", "+40722123456", null],
    ["a pasted international number", "+36 20 123 4567", "+36201234567", null],
  ])("with %s reports %s and shows %s", (_case, typed, reported, error) => {
    const { input, last, form } = renderPhone();
    fireEvent.change(input, { target: { value: typed } });
    expect(last()).toBe(reported);
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(error);
    // The phone field registers as not collected, so the form's value stays empty even when the
    // number is valid.
    expect(form.value).toEqual({});
  });

  it("starts from an international initial value", () => {
    const { input, countryButton } = renderPhone("+36201234567");
    expect(countryButton().textContent).toContain("+36");
    expect(input.value).toBe("201234567");
  });

  it("speaks the app's language", () => {
    act(() => currentLocale.setLocale(localeOf("ro_RO")));
    const { input } = renderPhone();
    // The input opens empty, and React raises no change for an unchanged value. Typing "1" first
    // makes the clearing a real edit that marks the field as touched.
    fireEvent.change(input, { target: { value: "1" } });
    fireEvent.change(input, { target: { value: "" } });
    expect(screen.getByRole("alert").textContent).toBe("Număr de telefon obligatoriu.");
  });

  // The digits are typed under Romania and left alone while the country changes. Choosing Hungary
  // reads the same "20 123 4567" again under code 36, which gives +36201234567.
  it("changes the number's country from the sheet, whose search can find nothing", async () => {
    const { input, last, countryButton } = renderPhone();
    fireEvent.change(input, { target: { value: "20 123 4567" } });
    fireEvent.click(countryButton());
    const sheet = await screen.findByRole("dialog");
    const search = within(sheet).getByRole("searchbox");
    fireEvent.change(search, { target: { value: "zzzz" } });
    expect(await within(sheet).findByText("No countries found")).toBeTruthy();
    fireEvent.change(search, { target: { value: "Hungary" } });
    // Choosing a country settles a promise the field is waiting on. The async act lets that
    // continuation update the country and report the number before the checks below.
    await act(async () => {
      fireEvent.click(await within(sheet).findByText("Hungary"));
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(countryButton().textContent).toContain("+36");
    expect(last()).toBe("+36201234567");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("the floating label", () => {
  /** Whether the label is floated, and whether the outline has opened a gap for it. */
  const labelState = (labelText: string) => {
    // The outline's notch repeats the label's text in a span, so the search is limited to label
    // elements to find just one match.
    const label = screen.getByText(labelText, { selector: "label" });
    const box = label.closest(".kit-input-box") as HTMLElement;
    return { floated: label.classList.contains("kit-input-label-floated"), gap: box.hasAttribute("data-notched") };
  };

  it.each([
    ["a plain field", () => <RegularTextField fieldName="city" label="City" hintText="Cluj" />, "City"],
    ["the phone field", () => <RegularPhoneNumberTextField onChanged={() => {}} label="Phone number" hintText="712" />, "Phone number"],
  ])("in %s rests in the input while empty and unfocused, and floats into a gap of the outline otherwise", (_name, make, text) => {
    // The table holds functions, so the field's element is created inside the test that renders
    // it.
    renderAsPage(<AppForm controller={new AppFormController()}>{make()}</AppForm>);
    expect(labelState(text)).toEqual({ floated: false, gap: false });
    const input = screen.getByLabelText(text) as HTMLInputElement;
    fireEvent.focus(input);
    expect(labelState(text)).toEqual({ floated: true, gap: true });
    // "7" is kept by both fields, as the phone field would drop a letter. After the blur, content
    // alone has to keep the label floated, where before it was focus alone.
    fireEvent.change(input, { target: { value: "7" } });
    fireEvent.blur(input);
    expect(labelState(text)).toEqual({ floated: true, gap: true });
  });

  it("the outline's gap is as wide as the floated label with the theme's gap on each side", () => {
    // The initial value floats the label without any focus, so the notch can be measured straight
    // after rendering.
    renderAsPage(<RegularTextField fieldName="city" label="City" hintText="" initialValue="Cluj" />);
    const notch = document.querySelector(".kit-input-notch span") as HTMLElement;
    expect(notch.textContent).toBe("City");
    // The gap of 4, then the label's own 8 of space scaled to the floated size (6), in front; the gap of 4 behind.
    expect(getComputedStyle(notch).paddingLeft.replace(/\s/g, "")).toMatch(/^(10px|calc\(4px\+6px\))$/);
    expect(getComputedStyle(notch).paddingRight).toBe("4px");
  });

  it("a field without a label opens no gap", () => {
    // The text "x" would float a label if there were one, so the missing gap comes from the empty
    // label and not from an empty field.
    renderAsPage(<RegularTextField fieldName="q" label="" hintText="Search" initialValue="x" />);
    expect(document.querySelector(".kit-input-box")?.hasAttribute("data-notched")).toBe(false);
    expect(document.querySelector("label")).toBeNull();
  });
});
