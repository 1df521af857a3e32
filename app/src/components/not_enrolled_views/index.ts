// The not-enrolled pages' face: joining a gym by its code.

export { BecomeAMemberController } from "./become_a_member_controller";
export { NotEnrolledView } from "./not_enrolled_view";
export { openBecomeAMemberFormView } from "./open_become_a_member_form_view";
