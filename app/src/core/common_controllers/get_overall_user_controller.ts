import { CacheManager } from "@core/cache_manager";
import type { AdminModel, RegularUserModel } from "@core/models";
import { action, makeObservable, observableRef } from "mobx";

export type OverallUser = RegularUserModel | AdminModel;

/** Holds the signed-in account for the whole app. */
export class GetOverallUserController extends CacheManager() {
  /** The signed-in account; null until the first load (neither a member nor an administrator). */
  overallUser: OverallUser | null = null;

  constructor() {
    super();
    makeObservable(this, { overallUser: observableRef, setOverallUser: action });
  }

  /** Readers hear only a different account: an equal record read again changes nothing. */
  setOverallUser(user: OverallUser): void {
    if (this.overallUser !== null && user.equals(this.overallUser)) return;
    this.overallUser = user;
  }
}
