import { CardEntryWRLD } from "@components/cards";
import type { DropDownController } from "@core/common_controllers";
import { shownAllowedHours } from "@core/gym_access";
import type { SubscriptionTypeModel } from "@core/models";
import { Assets } from "@core/specs";
import type { AppLocalizations } from "@l10n";
import type { AddNewSubscriptionViewProps } from "../add_new_subscription/add_new_subscription_view";

export interface DetailsRulesInput {
  /** The account's `is_admin` is true. */
  readonly isAdmin: boolean;
  /** As the account's entry for its gym holds it; a missing flag blocks. */
  readonly blockPostDetailsAndSubscriptions: boolean | null | undefined;
  /** The live gym's flag; missing counts as false. */
  readonly hasMultipleSubscriptions: boolean | null | undefined;
  readonly typeCount: number;
}

export interface DetailsRules {
  /** The subscription-types section: title and cards. */
  readonly showTypes: boolean;
  readonly addType: boolean;
  /** A type card opens the editor when tapped. */
  readonly openTypeEditor: boolean;
  readonly addInfo: boolean;
  /** Information entries show the remove icon and open the delete confirmation. */
  readonly removeInfo: boolean;
}

/**
 * What the details page offers the account. Writing types and new information needs an administrator whose
 * entry has `blockPostDetailsAndSubscriptions` exactly false; removing information is open to every
 * administrator. Only administrators are offered the add buttons, whatever a member's entry holds.
 */
export function detailsRules(input: DetailsRulesInput): DetailsRules {
  const mayWrite = input.isAdmin && input.blockPostDetailsAndSubscriptions === false;
  const showTypes = input.hasMultipleSubscriptions === true && (input.typeCount > 0 || input.isAdmin);
  return {
    showTypes,
    addType: showTypes && mayWrite,
    openTypeEditor: mayWrite,
    addInfo: mayWrite,
    removeInfo: input.isAdmin,
  };
}

const isSet = (value: string | number | null): value is string | number => value !== null && value !== "";

/** The access row of a type's card: the whole day, or its hours (a start alone limits them too). */
export function accessRow(type: SubscriptionTypeModel, texts: AppLocalizations): { label: string; value: string } {
  return shownAllowedHours(type.restrictedHourStart, type.restrictedHour, texts);
}

/** The card shows the discount ribbon when one of the three discounts is complete. */
export function hasDiscountRibbon(type: SubscriptionTypeModel): boolean {
  return (
    (isSet(type.classicRecurringWEPDiscountValue) &&
      isSet(type.classicRecurringWEPStartPeriod) &&
      isSet(type.classicRecurringWEPEndPeriod)) ||
    (isSet(type.classicRecurringValue) && isSet(type.classicRecurringPeriod)) ||
    isSet(type.classicDiscountValue)
  );
}

/** The rows of a type's card, top to bottom; `discount` builds the ribbon's text. */
export function typeCardRows(
  type: SubscriptionTypeModel,
  texts: AppLocalizations,
  periods: Pick<DropDownController, "getTextEntry">,
  discount: (type: SubscriptionTypeModel) => string,
): CardEntryWRLD[] {
  const access = accessRow(type, texts);
  return [
    new CardEntryWRLD({
      label: type.days === null ? "" : periods.getTextEntry(type.days),
      value: type.title,
      reverseLabel: true,
      valueWeight: 700,
    }),
    new CardEntryWRLD({ label: texts.price_text, value: type.price, icon: Assets.PRICE_TAG, valueWeight: 100 }),
    new CardEntryWRLD({ label: access.label, value: access.value, icon: Assets.STOP_WATCH_SVG, valueWeight: 100 }),
    new CardEntryWRLD({
      label: texts.number_of_sessions,
      value: type.numberOfSessions === null ? null : String(type.numberOfSessions),
      icon: Assets.TRAINER,
      visible: type.numberOfSessions !== null,
      valueWeight: 100,
    }),
    new CardEntryWRLD({
      label: "",
      value: hasDiscountRibbon(type) ? discount(type) : null,
      icon: Assets.DISCOUNT_TAG,
      visible: hasDiscountRibbon(type),
      ribbon: true,
    }),
  ];
}

/**
 * The type's values as the editor takes them: absent ones stay absent, numbers as their text, the period as its
 * label ("" when the table has none with that day count) with the stored day count beside it.
 */
export function editorValues(type: SubscriptionTypeModel, periods: Pick<DropDownController, "getTextEntry">): AddNewSubscriptionViewProps {
  const asText = (value: number | null) => (value === null ? null : String(value));
  return {
    isEdit: true,
    title: type.title,
    price: type.price,
    subscriptionCode: type.subscriptionCode,
    restrictedHour: type.restrictedHour,
    restrictedHourStart: type.restrictedHourStart,
    numberOfSessions: asText(type.numberOfSessions),
    days: type.days === null ? null : periods.getTextEntry(type.days),
    storedDays: type.days,
    ageRestriction: type.ageRestriction,
    ageRestrictionMin: type.ageRestrictionMin,
    requirePartner: type.requirePartner,
    requireChild: type.requireChild,
    disableGeneralAccess: type.disableGeneralAccess,
    levelTwoAccessTitle: type.levelTwoAccessTitle,
    levelTwoAccessCode: type.levelTwoAccessCode,
    classicDiscountValue: type.classicDiscountValue,
    classicRecurringValue: type.classicRecurringValue,
    classicRecurringPeriod: type.classicRecurringPeriod,
    classicRecurringWEPDiscountValue: type.classicRecurringWEPDiscountValue,
    classicRecurringWEPStartPeriod: type.classicRecurringWEPStartPeriod,
    classicRecurringWEPEndPeriod: type.classicRecurringWEPEndPeriod,
    isSubscriptionOnlyForThisGym: type.isSubscriptionOnlyForThisGym,
  };
}
