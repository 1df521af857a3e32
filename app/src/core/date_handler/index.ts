// The date texts' face: dates as the screens show them.

export { prettyDateOrDash } from "./date_or_dash";
export { TransformDateController } from "./transform_date_controller";
