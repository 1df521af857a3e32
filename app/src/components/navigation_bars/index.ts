// The bottom navigation bars' face.

export { CircularButtonBottomNavigation } from "./circular_button_bottom_navigation";
export { SingleButtonBottomNavigation } from "./single_button_bottom_navigation";
