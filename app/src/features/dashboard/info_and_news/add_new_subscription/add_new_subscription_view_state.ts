import { type FieldValidator, FormValidators, TextEditingController } from "@components/text_fields";
import { TextBounds } from "@core/helpers";
import type { SubscriptionTypeOptions } from "@core/models";
import { isBoundedPriceText, MONEY_PATTERN, withPlainBlanks } from "@core/payments";
import type { AppLocalizations } from "@l10n";
import type { OpenedSubscriptionType } from "../gym_info_apis";
import type { AddNewSubscriptionController } from "./add_new_subscription_controller";

/**
 * The type's values as the details page hands them to the editor; every one absent on create. Numbers come
 * as their decimal text and `days` as the label of its period.
 */
export interface SubscriptionTypeEditorValues {
  readonly title?: string | null;
  readonly price?: string | null;
  readonly subscriptionCode?: string | null;
  readonly restrictedHour?: string | null;
  readonly restrictedHourStart?: string | null;
  readonly numberOfSessions?: string | null;
  /** The period's label in the period table, "" when the stored day count is none of the table's. */
  readonly days?: string | null;
  /** The stored day count itself: written back while a period outside the table is left untouched. */
  readonly storedDays?: number | null;
  readonly ageRestriction?: string | null;
  readonly ageRestrictionMin?: string | null;
  readonly levelTwoAccessTitle?: string | null;
  readonly levelTwoAccessCode?: string | null;
  readonly classicDiscountValue?: string | null;
  readonly classicRecurringValue?: string | null;
  readonly classicRecurringPeriod?: string | null;
  readonly classicRecurringWEPDiscountValue?: string | null;
  readonly classicRecurringWEPStartPeriod?: string | null;
  readonly classicRecurringWEPEndPeriod?: string | null;
  readonly requirePartner?: boolean | null;
  readonly requireChild?: boolean | null;
  readonly disableGeneralAccess?: boolean | null;
  readonly isSubscriptionOnlyForThisGym?: boolean | null;
}

/** What the editor needs of the period table. */
interface PeriodTable {
  getOnlyDropDownTexts(): string[];
  getNumberOfDays(label: string | null | undefined): number;
  readonly monthTexts: readonly string[];
}

type OptionalText =
  | "restrictedHour"
  | "restrictedHourStart"
  | "numberOfSessions"
  | "ageRestriction"
  | "ageRestrictionMin"
  | "levelTwoAccessTitle"
  | "levelTwoAccessCode"
  | "classicDiscountValue"
  | "classicRecurringValue"
  | "classicRecurringWEPDiscountValue";
type Label = "days" | "classicRecurringPeriod" | "classicRecurringWEPStartPeriod" | "classicRecurringWEPEndPeriod";
type YesNo = "requirePartner" | "requireChild" | "disableGeneralAccess" | "isSubscriptionOnlyForThisGym";
type Switch =
  | "isRestrictedHourEnd"
  | "isRestrictedHourStart"
  | "isNumberOfSessions"
  | "isPeriod"
  | "isMaxAgeLimit"
  | "isMinAgeLimit"
  | "isLevelTwoAccess"
  | "isClassicDiscount"
  | "isClassicRecurring"
  | "isRecurringWithEndPeriod";
type ChosenLabel = "periodLabel" | "classicRecurringLabel" | "endPeriodStartLabel" | "endPeriodEndLabel";
type Tick = "requirePartner" | "requireChild" | "disableGeneralAccess" | "isOnlyForThisGym";

/** Each optional text: its field and the switch of its section. */
const TEXTS: readonly { key: OptionalText; field: keyof AddNewSubscriptionViewState["fields"]; section: Switch }[] = [
  { key: "restrictedHour", field: "endHour", section: "isRestrictedHourEnd" },
  { key: "restrictedHourStart", field: "startHour", section: "isRestrictedHourStart" },
  { key: "numberOfSessions", field: "sessions", section: "isNumberOfSessions" },
  { key: "ageRestriction", field: "maxAge", section: "isMaxAgeLimit" },
  { key: "ageRestrictionMin", field: "minAge", section: "isMinAgeLimit" },
  { key: "levelTwoAccessTitle", field: "levelTwoTitle", section: "isLevelTwoAccess" },
  { key: "levelTwoAccessCode", field: "levelTwoCode", section: "isLevelTwoAccess" },
  { key: "classicDiscountValue", field: "classicDiscount", section: "isClassicDiscount" },
  { key: "classicRecurringValue", field: "classicRecurringDiscount", section: "isClassicRecurring" },
  { key: "classicRecurringWEPDiscountValue", field: "endPeriodDiscount", section: "isRecurringWithEndPeriod" },
];

/** Each label: the chosen value that holds it and the switch of its section. */
const LABELS: readonly { key: Label; chosen: ChosenLabel; section: Switch }[] = [
  { key: "days", chosen: "periodLabel", section: "isPeriod" },
  { key: "classicRecurringPeriod", chosen: "classicRecurringLabel", section: "isClassicRecurring" },
  { key: "classicRecurringWEPStartPeriod", chosen: "endPeriodStartLabel", section: "isRecurringWithEndPeriod" },
  { key: "classicRecurringWEPEndPeriod", chosen: "endPeriodEndLabel", section: "isRecurringWithEndPeriod" },
];

const TICKS: readonly { key: YesNo; tick: Tick }[] = [
  { key: "requirePartner", tick: "requirePartner" },
  { key: "requireChild", tick: "requireChild" },
  { key: "disableGeneralAccess", tick: "disableGeneralAccess" },
  { key: "isSubscriptionOnlyForThisGym", tick: "isOnlyForThisGym" },
];

const HOUR_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;
// Sessions and ages are whole numbers of visits and years: signs, fractions and exponents are refused.
const DIGITS_PATTERN = /^\d+$/;

function given<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** The first blank-separated piece of a money text as a number; NaN when it is no plain decimal. */
function amountOf(text: string | null | undefined): number {
  const piece = (text ?? "").split(/\s/)[0] ?? "";
  return /^\d+(\.\d+)?$/.test(piece) ? Number(piece) : Number.NaN;
}

/** What the editor keeps while it is open: its text fields, the opened values and the label lists. */
export class AddNewSubscriptionViewState {
  readonly fields = {
    title: new TextEditingController(),
    price: new TextEditingController(),
    startHour: new TextEditingController(),
    endHour: new TextEditingController(),
    sessions: new TextEditingController(),
    maxAge: new TextEditingController(),
    minAge: new TextEditingController(),
    levelTwoTitle: new TextEditingController(),
    levelTwoCode: new TextEditingController(),
    classicDiscount: new TextEditingController(),
    classicRecurringDiscount: new TextEditingController(),
    endPeriodDiscount: new TextEditingController(),
  };
  readonly periodLabels: readonly string[];
  readonly monthLabels: readonly string[];
  /** The title and price the editor opened with ("" when absent), and every other value handed over. */
  readonly opened: SubscriptionTypeEditorValues & { readonly title: string; readonly price: string };

  constructor(
    values: SubscriptionTypeEditorValues,
    readonly controller: AddNewSubscriptionController,
    private readonly periods: PeriodTable,
  ) {
    this.periodLabels = periods.getOnlyDropDownTexts();
    this.monthLabels = [...periods.monthTexts];
    this.opened = Object.freeze({ ...values, title: values.title ?? "", price: values.price ?? "" });
    this.initSubscriptionState();
  }

  /** Fills the fields and choices from the opened values; a section is on once one of its values was given. */
  initSubscriptionState(): void {
    const { opened, controller, fields } = this;
    fields.title.setText(opened.title);
    fields.price.setText(opened.price);
    for (const { key, field, section } of TEXTS) {
      const value = opened[key];
      if (!given(value)) continue;
      fields[field].setText(value);
      controller.set(section, true);
    }
    for (const { key, chosen, section } of LABELS) {
      const value = opened[key];
      if (!given(value)) continue;
      controller.set(chosen, value);
      controller.set(section, true);
    }
    for (const { key, tick } of TICKS) controller.set(tick, opened[key] === true);
  }

  // ---- taps on the section boxes ----

  /** On or off, the period starts again at the first label (1 day). */
  tapPeriod(value: boolean): void {
    this.controller.set("isPeriod", value);
    this.controller.set("periodLabel", this.periodLabels[0] ?? "");
  }

  tapClassicRecurring(value: boolean): void {
    this.controller.set("isClassicRecurring", value);
    this.controller.set("classicRecurringLabel", this.monthLabels[0] ?? "");
  }

  tapRecurringWithEndPeriod(value: boolean): void {
    this.controller.set("isRecurringWithEndPeriod", value);
    this.controller.set("endPeriodStartLabel", this.monthLabels[0] ?? "");
    this.controller.set("endPeriodEndLabel", this.monthLabels[0] ?? "");
  }

  // ---- readers: null while the section is off ----

  private textIf(on: boolean, field: TextEditingController): string | null {
    return on ? field.text : null;
  }

  /** A money field's text as it is written: a no-break space typed or pasted becomes the space the rules take. */
  private moneyIf(on: boolean, field: TextEditingController): string | null {
    return on ? withPlainBlanks(field.text) : null;
  }

  /** The price as it is written. */
  priceText(): string {
    return withPlainBlanks(this.fields.price.text);
  }

  _getRestrictedHourEnd(): string | null {
    return this.textIf(this.controller.isRestrictedHourEnd, this.fields.endHour);
  }

  _getRestrictedHourStart(): string | null {
    return this.textIf(this.controller.isRestrictedHourStart, this.fields.startHour);
  }

  /** The checks let only digits through; anything else reads as no number. */
  _getSessionsNumber(): number | null {
    if (!this.controller.isNumberOfSessions) return null;
    const text = this.fields.sessions.text;
    return DIGITS_PATTERN.test(text) ? Number.parseInt(text, 10) : null;
  }

  /**
   * The chosen period's days, 0 for a label the table lacks. A period outside the table that the user left
   * as it opened keeps its stored days.
   */
  _getDays(): number | null {
    const { controller, opened } = this;
    if (!controller.isPeriod) return null;
    const label = controller.periodLabel;
    const untouched = given(opened.days) && label === opened.days && !this.periodLabels.includes(label);
    if (untouched && given(opened.storedDays)) return opened.storedDays;
    return this.periods.getNumberOfDays(label);
  }

  _getMaxAgeRestriction(): string | null {
    return this.textIf(this.controller.isMaxAgeLimit, this.fields.maxAge);
  }

  _getMinAgeRestriction(): string | null {
    return this.textIf(this.controller.isMinAgeLimit, this.fields.minAge);
  }

  _getLevelTwoAccessTitle(): string | null {
    return this.textIf(this.controller.isLevelTwoAccess, this.fields.levelTwoTitle);
  }

  _getLevelTwoAccessCode(): string | null {
    return this.textIf(this.controller.isLevelTwoAccess, this.fields.levelTwoCode);
  }

  _getClassicDiscount(): string | null {
    return this.moneyIf(this.controller.isClassicDiscount, this.fields.classicDiscount);
  }

  _getClassicRecurringDiscount(): string | null {
    return this.moneyIf(this.controller.isClassicRecurring, this.fields.classicRecurringDiscount);
  }

  _getClassicRecurringDiscountPeriod(): string | null {
    return this.controller.isClassicRecurring ? this.controller.classicRecurringLabel : null;
  }

  _getRecurringWithPeriodDiscount(): string | null {
    return this.moneyIf(this.controller.isRecurringWithEndPeriod, this.fields.endPeriodDiscount);
  }

  _getRecurringWithPeriodStartPeriod(): string | null {
    return this.controller.isRecurringWithEndPeriod ? this.controller.endPeriodStartLabel : null;
  }

  _getRecurringWithPeriodEndPeriod(): string | null {
    return this.controller.isRecurringWithEndPeriod ? this.controller.endPeriodEndLabel : null;
  }

  /** Keys 4 to 21 of the record, as the form holds them now. */
  options(): SubscriptionTypeOptions {
    const { controller } = this;
    return {
      restrictedHour: this._getRestrictedHourEnd(),
      restrictedHourStart: this._getRestrictedHourStart(),
      numberOfSessions: this._getSessionsNumber(),
      ageRestriction: this._getMaxAgeRestriction(),
      ageRestrictionMin: this._getMinAgeRestriction(),
      days: this._getDays(),
      requirePartner: controller.requirePartner ? true : null,
      requireChild: controller.requireChild ? true : null,
      disableGeneralAccess: controller.disableGeneralAccess ? true : null,
      levelTwoAccessTitle: this._getLevelTwoAccessTitle(),
      levelTwoAccessCode: this._getLevelTwoAccessCode(),
      classicDiscountValue: this._getClassicDiscount(),
      classicRecurringPeriod: this._getClassicRecurringDiscountPeriod(),
      classicRecurringValue: this._getClassicRecurringDiscount(),
      classicRecurringWEPDiscountValue: this._getRecurringWithPeriodDiscount(),
      classicRecurringWEPStartPeriod: this._getRecurringWithPeriodStartPeriod(),
      classicRecurringWEPEndPeriod: this._getRecurringWithPeriodEndPeriod(),
      isSubscriptionOnlyForThisGym: controller.isOnlyForThisGym ? true : null,
    };
  }

  /** How the edit and the delete find the type they were opened with. */
  openedType(): OpenedSubscriptionType {
    const { opened } = this;
    return { title: opened.title, price: opened.price, subscriptionCode: opened.subscriptionCode ?? "" };
  }

  /**
   * True when the form still shows what it opened with: each optional value is absent with its section off, or
   * given with its section on and the same text; each yes/no is ticked exactly when it opened true.
   */
  _isNotChangedForm(): boolean {
    const { opened, controller, fields } = this;
    if (fields.title.text !== opened.title || fields.price.text !== opened.price) return false;
    const same = (value: string | null | undefined, on: boolean, now: string) => (given(value) ? on && now === value : !on);
    for (const { key, field, section } of TEXTS) if (!same(opened[key], controller[section], fields[field].text)) return false;
    for (const { key, chosen, section } of LABELS) if (!same(opened[key], controller[section], controller[chosen])) return false;
    for (const { key, tick } of TICKS) {
      if (controller[tick] ? opened[key] !== true : given(opened[key])) return false;
    }
    return true;
  }

  /** The price's amount is at least the discount's (an equal discount passes). */
  static priceLowerThanNormalVerification(price: string | null | undefined, discount: string | null | undefined): boolean {
    return amountOf(price) >= amountOf(discount);
  }

  /** The checks of each text field, by field: the first failing one gives the message. */
  checks(texts: AppLocalizations): Record<keyof AddNewSubscriptionViewState["fields"], FieldValidator> {
    const required = FormValidators.required(texts);
    // Checked as it will be written, a no-break space as a plain one, and within the rules' bound of a money text.
    const matchesMoney = FormValidators.match(texts, MONEY_PATTERN, texts.money_pattern_error);
    const money: FieldValidator = (value) => {
      if (value === null || value === undefined) return matchesMoney(value);
      const written = withPlainBlanks(value);
      return written.length > TextBounds.price ? texts.money_pattern_error : matchesMoney(written);
    };
    // The same bound as the trusted side's cash payments.
    const atMostMaxPrice: FieldValidator = (value) => {
      if (value === null || value === undefined) return null;
      const written = withPlainBlanks(value);
      return !MONEY_PATTERN.test(written) || isBoundedPriceText(written) ? null : texts.price_too_high_error;
    };
    const hour = FormValidators.match(texts, HOUR_PATTERN, texts.hour_pattern_error);
    const numeric = FormValidators.match(texts, DIGITS_PATTERN, texts.validator_numeric);
    // Compares only with a price that reads: a price that does not is refused by its own check.
    const notAbovePrice =
      (message: string): FieldValidator =>
      (value) => {
        const price = this.priceText();
        if (!MONEY_PATTERN.test(price)) return null;
        return AddNewSubscriptionViewState.priceLowerThanNormalVerification(price, value) ? null : message;
      };
    const all = FormValidators.compose;
    return {
      title: required,
      price: all([required, money, atMostMaxPrice]),
      startHour: all([required, hour]),
      endHour: all([required, hour]),
      sessions: all([required, numeric]),
      maxAge: all([required, numeric]),
      minAge: all([required, numeric]),
      levelTwoTitle: required,
      levelTwoCode: required,
      classicDiscount: all([required, money, notAbovePrice(texts.discount_higher_than_price)]),
      classicRecurringDiscount: all([required, money, notAbovePrice(texts.recurring_discount_higher_than_price)]),
      endPeriodDiscount: all([required, money, notAbovePrice(texts.recurring_discount_higher_than_price)]),
    };
  }
}
