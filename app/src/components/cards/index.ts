// The cards' face.

export { CardEntryDatasource } from "./card_entry_datasource";
export { CardWithProgressIndicator } from "./card_with_progress_indicator";
export { CardEntryWRLD, CardWRLD } from "./card_wrld";
export { SimpleThreeWayDataCard } from "./simple_three_way_data_card";
export { StatisticsCardView } from "./statistics_card_view";
