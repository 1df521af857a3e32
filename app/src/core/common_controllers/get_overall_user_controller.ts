import { CacheManager } from "@core/cache_manager/cache_manager";
import type { AdminModel, RegularUserModel } from "@core/models";
import { action, compareStructural, computed, type IComputedValue, makeObservable, observableRef } from "mobx";

export type OverallUser = RegularUserModel | AdminModel;

/** Holds the signed-in account for the whole app. */
export class GetOverallUserController extends CacheManager() {
  /** The signed-in account; null until the first load (neither a member nor an administrator). */
  overallUser: OverallUser | null = null;

  constructor() {
    super();
    makeObservable(this, { overallUser: observableRef, setOverallUser: action });
  }

  /**
   * What a screen shows of the account, told to its readers only when that changes (compared by structure): a
   * new record that differs elsewhere, such as the device's push token saved at the home page's start, redraws
   * none of them, and so does not start anew a page being drawn ahead behind the busy indicator.
   */
  view<T>(pick: (account: OverallUser | null) => T): IComputedValue<T> {
    return computed(() => pick(this.overallUser), { equals: compareStructural });
  }

  /** Readers hear only a different account: an equal record read again changes nothing. */
  setOverallUser(user: OverallUser): void {
    if (this.overallUser !== null && user.equals(this.overallUser)) return;
    this.overallUser = user;
  }
}
