// Scrolling and paging controllers.

export { Curves, type FrameScheduler } from "./animation";
export { PageController } from "./page_controller";
export { ScrollController } from "./scroll_controller";
