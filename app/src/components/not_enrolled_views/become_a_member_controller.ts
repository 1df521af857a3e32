export class BecomeAMemberController {}
