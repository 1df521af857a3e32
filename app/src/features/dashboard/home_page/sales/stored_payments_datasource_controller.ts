import { DateTime, gymDayOf } from "@core/date_time";
import { LoggerMixin } from "@core/logger";
import { SubscriptionPaymentEntryModel, SubscriptionPaymentStatisticsModel } from "@core/models";
import { salesMonthKey } from "@core/payments";
import { action, makeObservable, observable, observableRef } from "mobx";
import { saleDayText } from "./sold_subscriptions_datasource";
import { StoredPaymentsDatasource } from "./stored_payments_datasource";

type Sales = readonly SubscriptionPaymentEntryModel[];

export interface StoredPaymentsControllerDependencies {
  readonly datasource?: () => StoredPaymentsDatasource;
  readonly now?: () => DateTime;
}

/**
 * The sales page's state and that of the sold-subscription lists opened from it: the gym's months, the month
 * shown, and the lists' day filter. Made and registered by the sales page, removed when it closes.
 */
export class StoredPaymentsDatasourceController extends LoggerMixin() {
  isLoading = false;
  /** The read failed before any month could be read: the page says so instead of "no sales". */
  isLoadFailed = false;
  monthlyStatistics: readonly SubscriptionPaymentStatisticsModel[] = [new SubscriptionPaymentStatisticsModel()];
  currentMonthKey = "";
  selectedMonthStatistics = new SubscriptionPaymentStatisticsModel();
  currentMonth = 0;
  currentYear = 0;
  isDayFilterOn = false;
  paymentDays: readonly string[] = [""];
  selectedPaymentDay = "";
  shownSoldSubscriptions: Sales = [new SubscriptionPaymentEntryModel()];

  private readonly datasource: () => StoredPaymentsDatasource;
  private readonly now: () => DateTime;

  constructor(dependencies: StoredPaymentsControllerDependencies = {}) {
    super();
    this.datasource = dependencies.datasource ?? (() => StoredPaymentsDatasource.instance);
    this.now = dependencies.now ?? (() => DateTime.now());
    makeObservable<StoredPaymentsDatasourceController, "selectMonth" | "setLoading" | "stepBackOneMonth">(this, {
      isLoading: observable,
      isLoadFailed: observable,
      monthlyStatistics: observableRef,
      currentMonthKey: observable,
      selectedMonthStatistics: observableRef,
      currentMonth: observable,
      currentYear: observable,
      isDayFilterOn: observable,
      paymentDays: observableRef,
      selectedPaymentDay: observable,
      shownSoldSubscriptions: observableRef,
      onInit: action,
      setMonths: action,
      setLoading: action,
      selectMonth: action,
      stepBackOneMonth: action,
      getCurrentMonthFiltered: action,
      constructDaysInMonth: action,
      updateSubscriptionList: action,
      setDayFilterOn: action,
      setSelectedPaymentDay: action,
      setShownSoldSubscriptions: action,
    });
  }

  /** The months start empty and the key is this month's at the gym, as the sales are filed, whatever the phone's zone. */
  onInit(): void {
    this.monthlyStatistics = [];
    const today = gymDayOf(this.now());
    this.currentMonth = today.month;
    this.currentYear = today.year;
    this.currentMonthKey = salesMonthKey(String(this.currentMonth), String(this.currentYear));
  }

  /** Reads the months and shows this month, else the previous one, else none (the key then names the previous one). */
  async getPaymentsByMonths(gymName: string): Promise<void> {
    this.setLoading(true);
    try {
      const { months, failed } = await this.datasource().readSubscriptionStatistics(gymName);
      this.setMonths(months, failed && months.length === 0);
      let month = this._findSubscriptionsPaymentModelInList(this.currentMonthKey);
      if (month === null) {
        this.stepBackOneMonth();
        month = this._findSubscriptionsPaymentModelInList(this.currentMonthKey);
      }
      if (month === null)
        this.showLogsError(() => `Error while choosing the month to show: neither this month nor ${this.currentMonthKey} has sales`);
      else this.selectMonth(month);
    } catch (error) {
      this.showLogsError(() => `Error while get payments by months\nError -> ${String(error)}`);
      if (this.monthlyStatistics.length === 0) this.setMonths([], true);
    } finally {
      this.setLoading(false);
    }
  }

  _findSubscriptionsPaymentModelInList(monthKey: string): SubscriptionPaymentStatisticsModel | null {
    return this.monthlyStatistics.find((month) => month.monthKey === monthKey) ?? null;
  }

  /** Shows the month with the key (a key taken from the months read). */
  async getCurrentMonthFiltered(monthKey: string): Promise<void> {
    this.currentMonthKey = monthKey;
    const month = this._findSubscriptionsPaymentModelInList(monthKey);
    if (month !== null) this.selectMonth(month);
  }

  /** The distinct days of the sales in order of first appearance, the first of them chosen. A sale whose date does not read is in no day. */
  async constructDaysInMonth(sales: Sales): Promise<void> {
    const days: string[] = [];
    for (const sale of sales) {
      const day = saleDayText(sale);
      if (day !== null && !days.includes(day)) days.push(day);
    }
    this.paymentDays = days;
    this.selectedPaymentDay = days[0] ?? "";
  }

  /** The sales of the chosen day, in order. */
  async updateSubscriptionList(sales: Sales): Promise<void> {
    this.shownSoldSubscriptions = sales.filter((sale) => saleDayText(sale) === this.selectedPaymentDay);
  }

  setMonths(months: readonly SubscriptionPaymentStatisticsModel[], loadFailed = false): void {
    this.monthlyStatistics = months;
    this.isLoadFailed = loadFailed;
  }

  setDayFilterOn(on: boolean): void {
    this.isDayFilterOn = on;
  }

  setSelectedPaymentDay(day: string): void {
    this.selectedPaymentDay = day;
  }

  setShownSoldSubscriptions(sales: Sales): void {
    this.shownSoldSubscriptions = sales;
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  // An equal month notifies nobody, so the charts are not worked out again.
  private selectMonth(month: SubscriptionPaymentStatisticsModel): void {
    if (!month.equals(this.selectedMonthStatistics)) this.selectedMonthStatistics = month;
  }

  private stepBackOneMonth(): void {
    if (this.currentMonth === 1) {
      this.currentMonth = 12;
      this.currentYear -= 1;
    } else {
      this.currentMonth -= 1;
    }
    this.currentMonthKey = salesMonthKey(String(this.currentMonth), String(this.currentYear));
  }
}
