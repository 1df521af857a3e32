// The app bars' face.

export { EmptyAppBar } from "./empty_app_bar";
export { StandardAppBar } from "./standard_app_bar";
