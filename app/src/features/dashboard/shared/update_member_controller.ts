import { DateTime } from "@core/date_time";
import { RegularUserModel } from "@core/models";
import { action, makeObservable, observable, observableRef } from "mobx";

/**
 * The member pages' state: the member the open member page shows, the change of its paid period and the
 * loaders. One instance lives for the run (see the members page), so its values carry over between openings
 * and each screen sets the flags it uses.
 */
export class UpdateMemberController {
  /** A cash payment is being recorded on the member; the change-payment page shows its loader meanwhile. */
  isUpdateLoading = false;
  /** The member page is loading its member. */
  isPageLoading = false;
  /** The administrator chose to change a paid period that still runs. */
  changeAnyway = false;
  /** The change of the paid period shows its range calendar. */
  showCalendar = true;
  /** The new period extends the current one. */
  isExtendPayment = false;
  /** The dates of the chosen period. */
  selectedPeriod: readonly DateTime[] = [DateTime.now()];
  member: RegularUserModel = RegularUserModel.empty;

  constructor() {
    makeObservable(this, {
      isUpdateLoading: observable,
      isPageLoading: observable,
      changeAnyway: observable,
      showCalendar: observable,
      isExtendPayment: observable,
      selectedPeriod: observableRef,
      member: observableRef,
      setUpdateLoading: action,
      setPageLoading: action,
      setChangeAnyway: action,
      setShowCalendar: action,
      setExtendPayment: action,
      setSelectedPeriod: action,
      setMember: action,
    });
  }

  setPageLoading(value: boolean): void {
    this.isPageLoading = value;
  }

  setChangeAnyway(value: boolean): void {
    this.changeAnyway = value;
  }

  setShowCalendar(value: boolean): void {
    this.showCalendar = value;
  }

  setExtendPayment(value: boolean): void {
    this.isExtendPayment = value;
  }

  /** Replaced whole: readers see a new list at each change. */
  setSelectedPeriod(dates: readonly DateTime[]): void {
    this.selectedPeriod = [...dates];
  }

  setUpdateLoading(value: boolean): void {
    this.isUpdateLoading = value;
  }

  /** The same member read again changes nothing. */
  setMember(member: RegularUserModel): void {
    if (!member.equals(this.member)) this.member = member;
  }
}
