import { AppLocalSettingsController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { type AppColor, AppColors, AppFontStyles, copyTextStyle, type TextStyle, textCss } from "@core/specs";
import { currentLocale } from "@l10n";
import { registry } from "@platform/registry";
import type { CSSProperties, ReactNode } from "react";
import { isMarkedDay, isSameCalendarDay, isWeekend, selectableSpan } from "./calendar_day_rules";

export const SELECTION_PURPLE: AppColor = AppColors.CALENDAR_PURPLE;
export const TODAY_BLUE: AppColor = AppColors.CHECK_BOX_BLUE;
export const WEEKEND_GREY: AppColor = AppColors.DARK_SURFACE;
export const DOT_GREY: AppColor = AppColors.CALENDAR_DOT_GREY;
/** The toolkit's deep-orange accent. */
export const DEEP_ORANGE_ACCENT: AppColor = AppColors.CALENDAR_ORANGE;
const YEAR_INK_LIGHT: AppColor = AppColors.DARK_BACKGROUND;

export interface DayBuilderArgs {
  readonly date: DateTime;
  /** The style from the day text style rule, or null when no rule applies. */
  readonly textStyle: TextStyle | null;
  /** Filled circle when chosen, outlined circle on the current date, else null. */
  readonly decoration: CSSProperties | null;
  readonly isSelected: boolean;
  readonly isDisabled: boolean;
}

export interface YearBuilderArgs {
  readonly year: number;
  readonly textStyle: TextStyle;
  readonly decoration: CSSProperties | null;
  readonly isSelected: boolean;
  readonly isCurrentYear: boolean;
  readonly isDisabled: boolean;
  readonly onTap: () => void;
}

/** The configuration of the range calendar. */
export interface CalendarDatePickerConfig {
  readonly calendarType: "range";
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  /** The calendar opens on its month and outlines its day. */
  readonly currentDate: DateTime;
  readonly calendarViewMode: "day";
  /** 1 is Monday. */
  readonly firstDayOfWeek: 1;
  readonly selectedDayHighlightColor: AppColor;
  readonly weekdayLabelTextStyle: TextStyle;
  readonly controlsTextStyle: TextStyle;
  readonly dayTextStyle: TextStyle;
  readonly yearTextStyle: TextStyle;
  readonly monthTextStyle: TextStyle;
  readonly dayTextStylePredicate: (date: DateTime) => TextStyle | null;
  /** Null: the calendar draws the day itself. */
  readonly dayBuilder: (args: DayBuilderArgs) => ReactNode | null;
  readonly yearBuilder: (args: YearBuilderArgs) => ReactNode | null;
}

function languageCode(): string {
  return currentLocale.supportedLocale.languageCode;
}

export const CalendarDateConfigsExtension = {
  /** The number of a marked day: white when chosen, else the weekend grey or the default text colour. */
  dayBuilderExtensionSpecialsDay(date: DateTime, isSelected: boolean): ReactNode {
    const fonts = AppFontStyles.instance;
    const style = isSelected
      ? fonts.createStyle(700, 18, { color: AppColors.WHITE })
      : isWeekend(date)
        ? fonts.createStyle(700, 18, { color: WEEKEND_GREY })
        : fonts.createStyle(700, 18);
    return <span style={textCss(style)}>{new Intl.NumberFormat(languageCode()).format(date.day)}</span>;
  },
};

/** The one configuration of the app's range calendar. */
export class CalendarDateConfigs {
  private static made: CalendarDateConfigs | null = null;

  static get instance(): CalendarDateConfigs {
    if (CalendarDateConfigs.made === null) CalendarDateConfigs.made = new CalendarDateConfigs(registry.find(AppLocalSettingsController));
    return CalendarDateConfigs.made;
  }

  constructor(private readonly settings: AppLocalSettingsController) {}

  /**
   * Made anew at each build: the dark-mode flag and the selectable span are read now. `now` is the present
   * moment, given by tests.
   */
  getPurpleConfigFormat(currentDate: DateTime, now: DateTime = DateTime.now()): CalendarDatePickerConfig {
    const dark = this.settings.isDarkMode;
    const fonts = AppFontStyles.instance;
    const dayTextStyle = fonts.createStyle(700, 18);
    const { firstDate, lastDate } = selectableSpan(now);
    const yearInk = dark ? AppColors.WHITE : YEAR_INK_LIGHT;

    const dayTextStylePredicate = (date: DateTime): TextStyle | null => {
      // Today is read at each ask, so a calendar left open past midnight moves its mark.
      if (isSameCalendarDay(date, DateTime.now())) return copyTextStyle(dayTextStyle, { fontWeight: 700, color: TODAY_BLUE });
      if (isWeekend(date)) return fonts.createStyle(700, 20, { color: WEEKEND_GREY, blockDarkModeHandling: true });
      return null;
    };

    const dayBuilder = ({ date, decoration, isSelected }: DayBuilderArgs): ReactNode | null => {
      if (isMarkedDay(date.day)) {
        return (
          <span className="kit-cal-day-box" style={decoration ?? undefined} data-marked="true">
            {CalendarDateConfigsExtension.dayBuilderExtensionSpecialsDay(date, isSelected)}
            <span className="kit-cal-dot" data-testid="calendar-dot" style={{ backgroundColor: isSelected ? AppColors.WHITE : DOT_GREY }} />
          </span>
        );
      }
      if (isSelected) {
        return (
          <span className="kit-cal-day-box" style={decoration ?? undefined}>
            <span style={textCss(copyTextStyle(dayTextStyle, { fontWeight: 700, color: AppColors.WHITE }))}>
              {new Intl.NumberFormat(languageCode()).format(date.day)}
            </span>
          </span>
        );
      }
      return null;
    };

    const yearBuilder = ({ year, textStyle, decoration, isSelected, isCurrentYear, isDisabled, onTap }: YearBuilderArgs): ReactNode => (
      <div className="kit-cal-year-cell">
        <button
          type="button"
          className="kit-cal-year-box"
          aria-pressed={isSelected}
          disabled={isDisabled}
          onClick={onTap}
          style={decoration ?? undefined}
        >
          <span className="kit-cal-year-row">
            <span style={textCss(textStyle)}>{year}</span>
            {isCurrentYear && (
              <span className="kit-cal-year-dot" data-testid="calendar-year-dot" style={{ backgroundColor: DEEP_ORANGE_ACCENT }} />
            )}
          </span>
        </button>
      </div>
    );

    return Object.freeze({
      calendarType: "range",
      firstDate,
      lastDate,
      currentDate,
      calendarViewMode: "day",
      firstDayOfWeek: 1,
      selectedDayHighlightColor: SELECTION_PURPLE,
      weekdayLabelTextStyle: fonts.createStyle(700, 16),
      controlsTextStyle: fonts.createStyle(700, 20),
      dayTextStyle,
      yearTextStyle: fonts.createStyle(600, 16, { color: yearInk, blockDarkModeHandling: true }),
      monthTextStyle: fonts.createStyle(600, 16, { color: yearInk, blockDarkModeHandling: true }),
      dayTextStylePredicate,
      dayBuilder,
      yearBuilder,
    });
  }
}
