// The live count's face.

export { ActiveMembersContainer } from "./active_members_container";
export { ActiveMembersController } from "./active_members_controller";
export { ActiveMembersDatasource } from "./active_members_datasource";
