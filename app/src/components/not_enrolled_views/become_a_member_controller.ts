import { MemberFormController } from "@core/common_controllers";

/** The loading flag of the join-by-code form. */
export class BecomeAMemberController extends MemberFormController {}
