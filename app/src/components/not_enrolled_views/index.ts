// The not-enrolled pages' face: joining a gym by its code.

export { BecomeAMemberController } from "./become_a_member_controller";
export { NotEnrolledView } from "./not_enrolled_view";
export { BECOME_A_MEMBER_FORM_LANDING, openBecomeAMemberFormView } from "./open_become_a_member_form_view";
