export class ActiveMembersController {}
