import { MemberFormController } from "@core/common_controllers/member_form_controller";

/** The loading flag of the join-by-code form. */
export class BecomeAMemberController extends MemberFormController {}
