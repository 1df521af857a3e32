import { MemberFormController } from "@core/common_controllers/member_form_controller";

/** The loading flag of the enrolment form. */
export class AddMemberController extends MemberFormController {}
