// The charts' face.

export { PieChart, type PieChartSection } from "./pie_chart";
