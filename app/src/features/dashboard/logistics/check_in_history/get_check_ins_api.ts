import { EnvironmentManager } from "@core/environment";
import { LoggerMixin } from "@core/logger";
import { type Backend, backend, InvalidPathError, isSafeSegment } from "@platform/backend";
import { registry } from "@platform/registry";
import { DAY_ID_LENGTH, type DayRecord, type MonthNode, type YearNode, yearAndMonthOf } from "./check_in_tree";
import { GymAccessLogisticsController } from "./gym_access_logistics_controller";

export interface GetCheckInsApiDependencies {
  /** The controller whose history flag the load raises; the registered one by default. */
  readonly controller?: () => GymAccessLogisticsController;
  readonly backend?: () => Backend;
}

interface MutableMonth {
  code: number;
  listOfDays: string[];
}

interface MutableYear {
  year: number;
  listOfMonths: MutableMonth[];
}

/** Reads a gym's day documents once and files their ids into years, months and days. Nothing here writes. */
export class GetCheckInsApi extends LoggerMixin() {
  static #instance: GetCheckInsApi | null = null;

  static get instance(): GetCheckInsApi {
    GetCheckInsApi.#instance ??= new GetCheckInsApi();
    return GetCheckInsApi.#instance;
  }

  readonly #controller: () => GymAccessLogisticsController;
  readonly #backend: () => Backend;

  constructor(dependencies: GetCheckInsApiDependencies = {}) {
    super();
    this.#controller = dependencies.controller ?? (() => registry.find(GymAccessLogisticsController));
    this.#backend = dependencies.backend ?? backend;
  }

  /** The day records and their tree; never fails: both are empty after a failure. */
  async getAllCheckInsApi(gymId: string): Promise<[readonly DayRecord[], readonly YearNode[]]> {
    const controller = this.#controller();
    controller.setLoadingHistory(true);
    try {
      const records = await this.getGymCheckIns(gymId);
      const tree = this.collectYears(records);
      return [records, tree];
    } catch (error) {
      this.showLogsError(() => `Error while get checkins api\nError: ${String(error)}`);
      return [[], []];
    } finally {
      controller.setLoadingHistory(false);
    }
  }

  /** Every day document of the gym, in the order the read gives them (ascending id); empty after a failure. */
  async getGymCheckIns(gymId: string): Promise<readonly DayRecord[]> {
    try {
      if (!isSafeSegment(gymId)) throw new InvalidPathError(`Not a gym name: "${gymId}"`);
      const days = EnvironmentManager.instance.getGymsCollection().doc(gymId).collection("check_in");
      const snapshot = await this.#backend().documents.getDocs(days);
      const records = snapshot.docs.map((day) => ({ date: day.id, date_stats: day.data() ?? {} }));
      this.showLogsInfo(() => `Loaded ${records.length} check-in days of ${gymId}`);
      return records;
    } catch (error) {
      this.showLogsError(() => `Error while fetch gym all check in - Check-in section - \nError -> ${String(error)}`);
      return [];
    }
  }

  /**
   * Years, months and days in the order of their first appearance; nothing is sorted. A day id that is not ten
   * characters long is left out and logged, so one stray document does not empty the whole history.
   */
  collectYears(records: readonly DayRecord[]): readonly YearNode[] {
    const years: MutableYear[] = [];
    for (const { date } of records) {
      if (date.length < DAY_ID_LENGTH) {
        this.showLogsError(() => `Error while filing the check-in day "${date}": not a day key, left out`);
        continue;
      }
      const { year, month } = yearAndMonthOf(date);
      let yearNode = years.find((node) => node.year === year);
      if (yearNode === undefined) {
        yearNode = { year, listOfMonths: [] };
        years.push(yearNode);
      }
      let monthNode = yearNode.listOfMonths.find((node) => node.code === month);
      if (monthNode === undefined) {
        monthNode = { code: month, listOfDays: [] };
        yearNode.listOfMonths.push(monthNode);
      }
      monthNode.listOfDays.push(date);
    }
    return years;
  }

  /** The month's day records in the order of `dayRecords`, without any whose id holds today's key. */
  stripDatesOnlyForThisMonthHandler(
    dayRecords: readonly DayRecord[],
    listOfDays: MonthNode["listOfDays"],
    todayKey: string,
  ): readonly DayRecord[] {
    const days = new Set(listOfDays);
    return dayRecords.filter((record) => days.has(record.date) && !record.date.includes(todayKey));
  }
}
