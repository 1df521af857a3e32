// The members' rules' face.

export { expiredMembersOf, onDateOf } from "./expired_members_rule";
