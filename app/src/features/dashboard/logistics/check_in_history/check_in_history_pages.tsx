import { StandardAppBar } from "@components/app_bars";
import { CustomButtonUTITT } from "@components/buttons";
import { StatisticsCardView } from "@components/cards";
import { LinearProgressIndicatorCustom } from "@components/loading_indicators";
import { ZelmorAccordionHeader } from "@components/small_components";
import { NameSearchField } from "@components/text_fields";
import { GetOverallUserController } from "@core/common_controllers";
import { TransformDateController } from "@core/date_handler";
import { DateTime } from "@core/date_time";
import { dayKeyOf } from "@core/gym_access";
import { ConstraintsManagementMembers, useScreenSize } from "@core/helpers";
import { Assets, ThemeColors } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation, useStackEntry } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { openBottomUserDataLogisticsModal } from "../member_sheet/open_member_sheet";
import type { DayRecord, MonthNode } from "./check_in_tree";
import { GetCheckInsApi } from "./get_check_ins_api";
import { GymAccessLogisticsController } from "./gym_access_logistics_controller";
import "../logistics.css";

/** The month's name in the catalogue's language; "" for a number that names no month. */
function monthName(code: number): string {
  if (!Number.isInteger(code) || code < 1 || code > 12) return "";
  const dates = TransformDateController.shared;
  return dates.monthNames[dates.getMonthKey(code)] ?? "";
}

/** A day id (a day of the gym) as a readable date, the id's own day; the gym's today when the id does not read as one. */
function dayTitle(dayId: string): string {
  const dates = TransformDateController.shared;
  let date: DateTime | null = null;
  try {
    // Read as a calendar date, not as a moment of the phone's zone.
    date = DateTime.tryParse(`${dates.formatDate(dayId)}T00:00Z`);
  } catch {
    date = null;
  }
  return date === null ? dates.prettyGymDate(DateTime.now()) : dates.prettyDate(date);
}

/** The check-in history of a gym by year, each year's months leading to their days. Read once per account and gym. */
export const DisplayCheckInYearAndMonths = observer(function DisplayCheckInYearAndMonths({ gymId }: { readonly gymId: string }) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const logistics = useController(GymAccessLogisticsController);
  useEffect(() => {
    void logistics.openHistory(gymId, (id) => GetCheckInsApi.instance.getAllCheckInsApi(id));
  }, [logistics, gymId]);

  const openMonth = (month: MonthNode) => {
    // Today by the gym's day, as the visits are written and the live count reads them.
    const today = dayKeyOf(DateTime.now());
    logistics.setMonthDayRecords(GetCheckInsApi.instance.stripDatesOnlyForThisMonthHandler(logistics.dayRecords, month.listOfDays, today));
    void navigation.push(
      <DisplayCheckInByMonthEachDate title={monthName(month.code)} days={logistics.monthDayRecords} iconColor={ThemeColors.TEXT} />,
      { name: "/DisplayCheckInByMonthEachDate" },
    );
  };
  return (
    <div className="logistics-page" data-screen="DisplayCheckInYearAndMonths">
      <StandardAppBar title={texts.select_date_text} />
      {logistics.isLoadingHistory ? (
        <div className="logistics-loading">
          <LinearProgressIndicatorCustom />
        </div>
      ) : (
        <div className="logistics-scroll">
          <div className="logistics-years-card">
            {logistics.yearTree.map((year) => (
              <ZelmorAccordionHeader key={year.year} iconColor={ThemeColors.TEXT} title={String(year.year)}>
                {year.listOfMonths.map((month, index) => (
                  <CustomButtonUTITT
                    key={month.code}
                    onTap={() => openMonth(month)}
                    icon={Assets.RIGHT_ARROW}
                    iconColor={ThemeColors.TEXT}
                    title={monthName(month.code)}
                    height={64}
                    lastEntry={index === year.listOfMonths.length - 1}
                  />
                ))}
              </ZelmorAccordionHeader>
            ))}
          </div>
        </div>
      )}
    </div>
  );
});

export interface DisplayCheckInByMonthEachDateProps {
  readonly title: string;
  /** The month's days as they were when the month was tapped. */
  readonly days: readonly DayRecord[];
  readonly iconColor: string;
}

/** The days of one month; a day opens its visits once they have loaded, and a tap meanwhile is ignored. */
export const DisplayCheckInByMonthEachDate = observer(function DisplayCheckInByMonthEachDate({
  title,
  days,
  iconColor,
}: DisplayCheckInByMonthEachDateProps) {
  const navigation = useNavigation();
  const { entry } = useStackEntry();
  const size = ConstraintsManagementMembers.instance.getLoadedTextSize(useScreenSize());
  const logistics = useController(GymAccessLogisticsController);
  const openDay = async (dayId: string) => {
    // One day at a time: the visits of two days must never mix in one list.
    if (logistics.isLoadingDate) return;
    await logistics.getGymAccessDataForDate(dayId);
    // Left, or covered by something else, while the visits loaded: the day is no longer asked for.
    if (entry !== null && navigation.topScreenId !== entry.id) return;
    void navigation.push(<DisplayGivenDateCheckIn />, { name: "/DisplayGivenDateCheckIn" });
  };
  return (
    <div className="logistics-page" data-screen="DisplayCheckInByMonthEachDate">
      <StandardAppBar title={title} />
      <div className="logistics-scroll">
        {days.map((day, index) => (
          <CustomButtonUTITT
            key={day.date}
            onTap={() => void openDay(day.date)}
            icon={Assets.RIGHT_ARROW}
            iconColor={iconColor}
            title={dayTitle(day.date)}
            titleStyle={{ fontFamily: "inherit", fontSize: size, fontWeight: 700, color: ThemeColors.TEXT, textDecoration: "none" }}
            lastEntry={index === days.length - 1}
          />
        ))}
      </div>
    </div>
  );
});

/** The visits of the chosen day with a search by name; the count stays the day's whatever the search shows. */
export const DisplayGivenDateCheckIn = observer(function DisplayGivenDateCheckIn() {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const logistics = useController(GymAccessLogisticsController);
  const overallUser = useController(GetOverallUserController);
  const shown = logistics.filteredEntries;
  return (
    <div className="logistics-page" data-screen="DisplayGivenDateCheckIn">
      <StandardAppBar title="" />
      {logistics.isLoadingDate ? (
        <div className="logistics-loading">
          <LinearProgressIndicatorCustom />
        </div>
      ) : (
        <>
          <div className="logistics-header">
            <h2 className="logistics-header-title">
              {texts.active_users_text}
              <span className="logistics-header-count">({logistics.dateEntries.length})</span>
            </h2>
          </div>
          <NameSearchField onChanged={(text) => logistics.searchMember(text)} />
          {shown.length > 0 ? (
            <div className="logistics-scroll logistics-visits" data-part="day-visits">
              {shown.map((visit, index) => (
                <StatisticsCardView
                  key={visit.gymAccessUid ?? index}
                  visit={visit}
                  onTap={() =>
                    void openBottomUserDataLogisticsModal(visit.email ?? "", overallUser.overallUser?.current_gym ?? "", navigation)
                  }
                />
              ))}
            </div>
          ) : (
            <p className="logistics-notice logistics-notice-title-medium">{texts.cannot_find_members_text}</p>
          )}
        </>
      )}
    </div>
  );
});
