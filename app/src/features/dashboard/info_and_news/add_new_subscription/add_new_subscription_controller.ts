import { action, makeObservable, observable } from "mobx";

/**
 * The switches and chosen labels of the subscription-type editor. Each section switch decides whether its
 * rows are on the form and whether its keys are written. A fresh one comes with every opening of the editor.
 */
export class AddNewSubscriptionController {
  isRestrictedHourEnd = false;
  isRestrictedHourStart = false;
  isNumberOfSessions = false;
  isPeriod = false;
  isMaxAgeLimit = false;
  isMinAgeLimit = false;
  disableGeneralAccess = false;
  periodLabel = "";
  requirePartner = false;
  requireChild = false;
  isLevelTwoAccess = false;
  isRecurringWithEndPeriod = false;
  endPeriodStartLabel = "";
  endPeriodEndLabel = "";
  isClassicDiscount = false;
  isClassicRecurring = false;
  classicRecurringLabel = "";
  isOnlyForThisGym = false;

  constructor() {
    makeObservable(this, {
      isRestrictedHourEnd: observable,
      isRestrictedHourStart: observable,
      isNumberOfSessions: observable,
      isPeriod: observable,
      isMaxAgeLimit: observable,
      isMinAgeLimit: observable,
      disableGeneralAccess: observable,
      periodLabel: observable,
      requirePartner: observable,
      requireChild: observable,
      isLevelTwoAccess: observable,
      isRecurringWithEndPeriod: observable,
      endPeriodStartLabel: observable,
      endPeriodEndLabel: observable,
      isClassicDiscount: observable,
      isClassicRecurring: observable,
      classicRecurringLabel: observable,
      isOnlyForThisGym: observable,
      set: action,
    });
  }

  /** Sets one value; an equal value changes nothing, so nothing is redrawn. */
  set<K extends AddNewSubscriptionValue>(key: K, value: this[K]): void {
    this[key] = value;
  }
}

/** The names of the eighteen values. */
type AddNewSubscriptionValue = {
  [K in keyof AddNewSubscriptionController]: AddNewSubscriptionController[K] extends boolean | string ? K : never;
}[keyof AddNewSubscriptionController];
