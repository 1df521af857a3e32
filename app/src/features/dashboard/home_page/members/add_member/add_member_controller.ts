import { MemberFormController } from "@core/common_controllers";

/** The loading flag of the enrolment form. */
export class AddMemberController extends MemberFormController {}
