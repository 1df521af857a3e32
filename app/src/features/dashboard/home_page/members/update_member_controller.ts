import { action, makeObservable, observable, observableRef } from "mobx";
import { RegularUserModel } from "../../../../core/models/regular_user_model";

/**
 * The member pages' state that the payment recording uses: whether a payment is being recorded, and the
 * member the open member page shows. The member pages add the rest of their state here.
 */
export class UpdateMemberController {
  /** A cash payment is being recorded on the member; the change-payment page shows its loader meanwhile. */
  isUpdateLoading = false;
  member: RegularUserModel = RegularUserModel.empty;

  constructor() {
    makeObservable(this, {
      isUpdateLoading: observable,
      member: observableRef,
      setUpdateLoading: action,
      setMember: action,
    });
  }

  setUpdateLoading(value: boolean): void {
    this.isUpdateLoading = value;
  }

  /** The same member read again changes nothing. */
  setMember(member: RegularUserModel): void {
    if (!member.equals(this.member)) this.member = member;
  }
}
