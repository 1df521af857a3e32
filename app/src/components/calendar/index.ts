// The calendars' face.

export { CalendarDateConfigs } from "./calendar_date_configs";
export { RangeCalendarDatePicker } from "./range_calendar_date_picker";
