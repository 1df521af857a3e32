import { action, makeObservable, observable, observableRef } from "mobx";
import { RegularUserModel } from "../../../../core/models/regular_user_model";

/**
 * The administrators' member lists, as far as the payment recording keeps them current; the members pages
 * add the statistics lists and their flags.
 */
export class GetMembersController {
  /** Every member of the current gym. */
  allMembers: readonly RegularUserModel[] = [RegularUserModel.empty];
  /** What the members list shows (the search result). */
  filteredMembers: readonly RegularUserModel[] = [RegularUserModel.empty];
  isMembersLoading = false;
  isStatisticsLoading = false;

  constructor() {
    makeObservable(this, {
      allMembers: observableRef,
      filteredMembers: observableRef,
      isMembersLoading: observable,
      isStatisticsLoading: observable,
      setMembers: action,
      setMembersLoading: action,
      setStatisticsLoading: action,
    });
  }

  /** Puts one list into both the full and the shown list (a running search gives way to the whole list). */
  setMembers(members: readonly RegularUserModel[]): void {
    this.allMembers = members;
    this.filteredMembers = members;
  }

  setMembersLoading(value: boolean): void {
    this.isMembersLoading = value;
  }

  setStatisticsLoading(value: boolean): void {
    this.isStatisticsLoading = value;
  }
}
