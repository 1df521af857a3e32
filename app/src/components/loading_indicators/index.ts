// The loading indicators' face.

export { LinearProgressIndicatorCustom } from "./linear_progress_indicator_custom";
export { ZelmorLoadingIndicator } from "./zelmor_loading_indicator";
