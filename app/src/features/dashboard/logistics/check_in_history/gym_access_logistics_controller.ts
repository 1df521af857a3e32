import { GetOverallUserController, type OverallUser } from "@core/common_controllers";
import { EnvironmentManager } from "@core/environment";
import { LoggerMixin } from "@core/logger";
import { CheckedInModel } from "@core/models";
import { type Backend, backend, InvalidPathError, isSafeSegment } from "@platform/backend";
import { DisposersMixin, registry } from "@platform/registry";
import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import type { DayRecord, YearNode } from "./check_in_tree";

export interface GymAccessLogisticsDependencies {
  /** The signed-in account, asked at each use; by default the registered `GetOverallUserController`'s. */
  readonly account?: () => OverallUser | null;
  readonly backend?: () => Backend;
}

/** A history load: the day records and their tree. */
export type HistoryLoad = (gymId: string) => Promise<readonly [readonly DayRecord[], readonly YearNode[]]>;

/** Whose history a tree is: the account and the gym it was read for. */
function ownerOf(account: OverallUser | null, gymId: string): string {
  return JSON.stringify([account?.user_ID ?? null, gymId]);
}

/**
 * The administrators' check-in history for the run: the day records and their tree of years and months, the
 * chosen month's days and the visits of one chosen date with their name filter. The history belongs to one
 * account and gym: another account or gym, a sign-out or an account deletion drops it, so it is read again.
 */
export class GymAccessLogisticsController extends DisposersMixin(LoggerMixin()) {
  readonly gymsCollection = EnvironmentManager.instance.getGymsCollection();
  isLoadingHistory = false;
  isLoadingDate = false;
  dateEntries: readonly CheckedInModel[] = [];
  filteredEntries: readonly CheckedInModel[] = [];
  dayRecords: readonly DayRecord[] = [];
  yearTree: readonly YearNode[] = [];
  monthDayRecords: readonly DayRecord[] = [];

  readonly #account: () => OverallUser | null;
  readonly #backend: () => Backend;
  /** The account and gym of the held tree; null while none is held. */
  #historyOwner: string | null = null;
  // Moved on by every load and every clear: a load that finds its number moved has been overtaken and keeps nothing.
  #historyGeneration = 0;
  #dateGeneration = 0;

  constructor(dependencies: GymAccessLogisticsDependencies = {}) {
    super();
    this.#account =
      dependencies.account ??
      (() => (registry.isRegistered(GetOverallUserController) ? registry.find(GetOverallUserController).overallUser : null));
    this.#backend = dependencies.backend ?? backend;
    makeObservable(this, {
      isLoadingHistory: observable,
      isLoadingDate: observable,
      dateEntries: observableRef,
      filteredEntries: observableRef,
      dayRecords: observableRef,
      yearTree: observableRef,
      monthDayRecords: observableRef,
      setLoadingHistory: action,
      setMonthDayRecords: action,
      searchMember: action,
      clearHistory: action,
      clearAccountData: action,
    });
  }

  onInit(): void {
    // A change of account or of its current gym makes the held tree another's.
    this.addDisposer(
      reaction(
        () => {
          const account = this.#account();
          return ownerOf(account, account?.current_gym ?? "");
        },
        (owner) => {
          if (this.#historyOwner !== null && owner !== this.#historyOwner) this.clearHistory();
        },
      ),
    );
  }

  setLoadingHistory(loading: boolean): void {
    if (this.isLoadingHistory !== loading) this.isLoadingHistory = loading;
  }

  setMonthDayRecords(records: readonly DayRecord[]): void {
    this.monthDayRecords = records;
  }

  /**
   * The history screen's opening: reads the history of the gym unless this account's tree of it is held. Of two
   * overlapping loads the later one's lists stay; a load overtaken by a clear keeps nothing.
   */
  async openHistory(gymId: string, load: HistoryLoad): Promise<void> {
    const owner = ownerOf(this.#account(), gymId);
    if (owner !== this.#historyOwner) this.clearHistory();
    if (this.yearTree.length > 0) return;
    const generation = ++this.#historyGeneration;
    const [records, tree] = await load(gymId);
    if (generation !== this.#historyGeneration) return;
    runInAction(() => {
      this.dayRecords = [...records];
      this.yearTree = [...tree];
      this.#historyOwner = tree.length > 0 ? owner : null;
    });
  }

  /**
   * Loads the visits of one day of the account's current gym into `dateEntries` and `filteredEntries`; an empty
   * list after a failure. A load overtaken by a newer one (or a clear) drops what it read, so two days never mix.
   */
  async getGymAccessDataForDate(dayId: string): Promise<readonly CheckedInModel[]> {
    const generation = ++this.#dateGeneration;
    runInAction(() => {
      this.isLoadingDate = true;
      this.dateEntries = [];
      this.filteredEntries = [];
    });
    const read: CheckedInModel[] = [];
    try {
      const gym = this.#account()?.current_gym ?? "";
      if (!isSafeSegment(gym)) throw new InvalidPathError(`Not a gym name: "${gym}"`);
      if (!isSafeSegment(dayId)) throw new InvalidPathError(`Not a day id: "${dayId}"`);
      const visits = this.gymsCollection.doc(gym).collection("check_in").doc(dayId).collection("gym_access_entries");
      const snapshot = await this.#backend().documents.getDocs(visits);
      if (generation !== this.#dateGeneration) return [];
      for (const visit of snapshot.docs) read.push(CheckedInModel.fromQueryDocument(visit));
      this.showLogsInfo(() => `Successfully loaded data for date ${dayId}`);
      runInAction(() => {
        this.dateEntries = read;
        this.filteredEntries = [...read];
        this.isLoadingDate = false;
      });
      return read;
    } catch (error) {
      if (generation !== this.#dateGeneration) return [];
      this.showLogsError(() => `Error while fetch list of checkins for date: ${dayId}\nError ${String(error)}`);
      runInAction(() => {
        this.dateEntries = read;
        this.isLoadingDate = false;
      });
      return [];
    }
  }

  /**
   * The visits whose name, lower-cased, holds the text lower-cased; an empty text shows all. Plain containment:
   * nothing trimmed, no diacritics folded, and the typed text never becomes a pattern.
   */
  searchMember(text: string): void {
    if (text === "") {
      this.filteredEntries = [...this.dateEntries];
      return;
    }
    const wanted = text.toLowerCase();
    this.filteredEntries = this.dateEntries.filter((visit) => (visit.name ?? "").toLowerCase().includes(wanted));
  }

  /** Drops the held history, so the next opening reads it again. */
  clearHistory(): void {
    this.#historyGeneration += 1;
    this.#historyOwner = null;
    this.dayRecords = [];
    this.yearTree = [];
    this.monthDayRecords = [];
    this.isLoadingHistory = false;
  }

  /** Sign-out and account deletion: nothing of the account's gym stays, and no load still running lands. */
  clearAccountData(): void {
    this.clearHistory();
    this.#dateGeneration += 1;
    this.dateEntries = [];
    this.filteredEntries = [];
    this.isLoadingDate = false;
  }
}
