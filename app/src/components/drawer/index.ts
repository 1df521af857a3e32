// The drawer's face.

export { DrawerView, haveGyms } from "./drawer_view";
