import { GymUserEntryModel } from "@core/models";
import { action, makeObservable, observable, observableRef } from "mobx";

/**
 * The shown member's entry for the current gym (the signed-in member's, kept current by the dashboard's account
 * stream, or the member an administrator opened) and the payment page's history-expanded flag.
 */
export class PaymentsController {
  /** Replaced whole by its writers, never changed in place; the empty entry until one is put. */
  currentSubscription: GymUserEntryModel = GymUserEntryModel.empty;
  isHistoryExpanded = false;

  constructor() {
    makeObservable(this, {
      currentSubscription: observableRef,
      isHistoryExpanded: observable,
      setCurrentSubscription: action,
      setHistoryExpanded: action,
    });
  }

  /** Readers hear only a different entry: the same entry read again from an unchanged document changes nothing. */
  setCurrentSubscription(entry: GymUserEntryModel): void {
    if (!entry.equals(this.currentSubscription)) this.currentSubscription = entry;
  }

  setHistoryExpanded(value: boolean): void {
    this.isHistoryExpanded = value;
  }
}
