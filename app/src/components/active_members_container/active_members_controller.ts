import { GetOverallUserController, type OverallUser } from "@core/common_controllers";
import { DateTime, gymDaysBetween } from "@core/date_time";
import { dayKeyOf } from "@core/gym_access";
import { LoggerMixin } from "@core/logger";
import type { CheckedInModel } from "@core/models";
import { AdminModel, deepEquals, isEntryOfGym } from "@core/models";
import type { QuerySnapshot } from "@platform/backend";
import { DisposersMixin, type Release, registry } from "@platform/registry";
import { makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { ActiveMembersDatasource } from "./active_members_datasource";

/** The recount of the held visits, so the number falls as visits grow older without any new record. */
const TICK_MS = 30_000;

/** A start whose first read failed tries again after this long, the card showing no figure meanwhile. */
export const RETRY_MS = 10_000;

export interface ActiveMembersDependencies {
  readonly datasource?: () => ActiveMembersDatasource;
  /** The signed-in account, asked at each start; by default the registered `GetOverallUserController`'s. */
  readonly account?: () => OverallUser | null;
  readonly now?: () => DateTime;
}

/**
 * Only a gym's approved administrators may read its visits, and not those whose entry for the gym (the last one
 * named after it) keeps them from the check-ins; everyone else counts from the gym's presence of the day.
 */
function mayReadVisits(account: OverallUser | null, gymName: string): boolean {
  if (!(account instanceof AdminModel) || account.is_approved !== true) return false;
  const entry = (account.gym_subscriptions ?? []).findLast((e) => isEntryOfGym(e, gymName));
  return entry !== undefined && entry.blockCheckInView !== true;
}

/**
 * Today's visits of one gym and the live count: one subscription at a time, bound to the gym and to the day of
 * its start, recounted every 30 seconds. An administrator's follows the visits themselves; everyone else's
 * follows the gym's presence of the day, one small document, counted by the same rule. A change of the
 * account's `current_gym` (a change of gym, an enrolment, a removal) moves the subscription with it.
 */
export class ActiveMembersController extends DisposersMixin(LoggerMixin()) {
  activeMembersCount = 0;
  isActiveMembersLoading = false;
  /** Stops the running subscription; null while none runs. */
  gymAccessSubscription: Release | null = null;
  /** When the subscription was last started. */
  streamStartTime: DateTime;
  /** Today's visits, newest update first; always empty for an account that is told only the number. */
  todayCheckIns: readonly CheckedInModel[] = [];

  readonly #datasource: () => ActiveMembersDatasource;
  readonly #account: () => OverallUser | null;
  readonly #now: () => DateTime;
  /** Moved on by every start and cancel: a start that finds it moved has been overtaken and subscribes to nothing. */
  #generation = 0;
  /** The gym of the latest start; null after a cancel. */
  #gymName: string | null = null;

  constructor(dependencies: ActiveMembersDependencies = {}) {
    super();
    this.#datasource = dependencies.datasource ?? (() => ActiveMembersDatasource.instance);
    this.#account =
      dependencies.account ??
      (() => (registry.isRegistered(GetOverallUserController) ? registry.find(GetOverallUserController).overallUser : null));
    this.#now = dependencies.now ?? (() => DateTime.now());
    this.streamStartTime = this.#now();
    makeObservable(this, {
      activeMembersCount: observable,
      isActiveMembersLoading: observable,
      gymAccessSubscription: observableRef,
      streamStartTime: observableRef,
      todayCheckIns: observableRef,
    });
    this.addDisposer(
      reaction(
        () => this.#account()?.current_gym ?? null,
        (gymName) => {
          // Left a moment to the change of gym in the drawer, which restarts the stream itself.
          const generation = this.#generation;
          setTimeout(() => {
            if (generation === this.#generation && this.#gymName !== null && gymName !== this.#gymName) void this.start(gymName);
          }, 0);
        },
      ),
    );
  }

  /**
   * Cancels the running subscription and, for a non-empty gym name, starts one for today. Completes after the
   * first read and the subscription are made; callers do not wait for it. A failed first read is logged, keeps
   * the loading box on the card (no figure, never a silent 0) and tries again after a while. Of two overlapping
   * starts only the later one's subscription stays, and a cancel meanwhile leaves none.
   */
  triggerActiveMembersStream(gymName: string | null | undefined): Promise<void> {
    return this.start(gymName);
  }

  /** Never fails; afterwards no subscription runs, and a start still reading its first values makes none. */
  async cancelGymAccessStream(): Promise<void> {
    const generation = ++this.#generation;
    this.#gymName = null;
    await this.stopSubscription();
    if (generation === this.#generation) this.setLoading(false);
  }

  /** A start, whoever asks for it: a caller, the retry of a failed one, or a change of the account's gym. */
  private async start(gymName: string | null | undefined): Promise<void> {
    const generation = ++this.#generation;
    this.#gymName = gymName || null;
    // Raised before anything is awaited, so a card drawn with the start shows its loading box at once.
    this.setLoading(Boolean(gymName));
    await this.stopSubscription();
    if (generation !== this.#generation || !gymName) return;
    const dayKey = dayKeyOf(this.#now());
    let failed = false;
    try {
      const follow = mayReadVisits(this.#account(), gymName)
        ? await this.followVisits(gymName, dayKey, generation)
        : await this.followPresence(gymName, dayKey, generation);
      if (follow === null) return;
      if (generation !== this.#generation) {
        await follow();
        return;
      }
      this.hold(follow);
      runInAction(() => {
        const now = this.#now();
        if (!now.equals(this.streamStartTime)) this.streamStartTime = now;
      });
      this.showLogsInfo(() => `Subscribed to active members stream\n${this.streamStartTime.toString()}`);
    } catch (error) {
      if (generation === this.#generation) {
        failed = true;
        this.showLogsError(() => `Error while starting the active members stream of ${gymName}: ${String(error)}`);
        const retry = setTimeout(() => {
          if (generation === this.#generation) void this.start(gymName);
        }, RETRY_MS);
        this.hold(async () => clearTimeout(retry));
      }
    } finally {
      if (generation === this.#generation && !failed) this.setLoading(false);
    }
  }

  /** 14 below 700 logical pixels of screen height, 16 below 870, else 18. */
  loadTextSizeActiveText(screenHeight: number): number {
    if (screenHeight < 700) return 14;
    if (screenHeight < 870) return 16;
    return 18;
  }

  override async onClose(): Promise<void> {
    this.#generation += 1;
    await super.onClose();
  }

  /** The visits themselves: their snapshots as they come, and the latest one recounted at every tick. */
  private async followVisits(gymName: string, dayKey: string, generation: number): Promise<Release | null> {
    const datasource = this.#datasource();
    const query = datasource.todayVisitsQuery(gymName, dayKey);
    let latest = await datasource.readVisits(query);
    if (generation !== this.#generation) return null;
    this.showVisits(datasource, latest);
    let live = true;
    const unsubscribe = datasource.listenToVisits(query, {
      next: (snapshot) => {
        if (!live) return;
        latest = snapshot;
        this.showVisits(datasource, snapshot);
      },
      error: (error) => this.showLogsError(() => `Error while listening to today's visits: ${String(error)}`),
    });
    // The list follows the snapshots alone; a tick only counts the latest one again.
    const timer = setInterval(() => {
      if (live && !this.restartOnNewDay(gymName, dayKey)) this.showCount(datasource.loadActiveMembersData(latest, this.#now()), false);
    }, TICK_MS);
    return async () => {
      live = false;
      clearInterval(timer);
      unsubscribe();
    };
  }

  /** The gym's presence of the day: its snapshots as they come, and the latest one recounted at every tick. */
  private async followPresence(gymName: string, dayKey: string, generation: number): Promise<Release | null> {
    const datasource = this.#datasource();
    const ref = datasource.todayPresenceRef(gymName, dayKey);
    let latest = await datasource.readPresence(ref);
    if (generation !== this.#generation) return null;
    this.showCount(datasource.countFromPresence(latest, this.#now()), true);
    let live = true;
    const unsubscribe = datasource.listenToPresence(ref, {
      next: (snapshot) => {
        if (!live) return;
        latest = snapshot;
        this.showCount(datasource.countFromPresence(snapshot, this.#now()), true);
      },
      error: (error) => this.showLogsError(() => `Error while listening to the presence of the day: ${String(error)}`),
    });
    const timer = setInterval(() => {
      if (live && !this.restartOnNewDay(gymName, dayKey)) this.showCount(datasource.countFromPresence(latest, this.#now()), true);
    }, TICK_MS);
    return async () => {
      live = false;
      clearInterval(timer);
      unsubscribe();
    };
  }

  /** The subscription was started on an earlier day of the gym than today: the day its visits are filed under. */
  startedBeforeToday(): boolean {
    return gymDaysBetween(this.streamStartTime, this.#now()) > 0;
  }

  /** A tick on a later day than the subscription's starts it again for that day, so yesterday's visits stop counting. */
  private restartOnNewDay(gymName: string, dayKey: string): boolean {
    if (dayKeyOf(this.#now()) === dayKey) return false;
    this.showLogsInfo(() => `A new day: the active members stream of ${gymName} starts again`);
    void this.triggerActiveMembersStream(gymName);
    return true;
  }

  private showVisits(datasource: ActiveMembersDatasource, snapshot: QuerySnapshot): void {
    const count = datasource.loadActiveMembersData(snapshot, this.#now());
    const visits = datasource.getListOfToday(snapshot);
    runInAction(() => {
      this.activeMembersCount = count;
      if (!deepEquals(visits, this.todayCheckIns)) this.todayCheckIns = visits;
    });
  }

  /** `withoutVisits`: the account is told the number alone, so no list of visits stays from before. */
  private showCount(count: number, withoutVisits: boolean): void {
    runInAction(() => {
      this.activeMembersCount = count;
      if (withoutVisits && this.todayCheckIns.length > 0) this.todayCheckIns = [];
    });
  }

  private setLoading(loading: boolean): void {
    runInAction(() => {
      this.isActiveMembersLoading = loading;
    });
  }

  private hold(release: () => Promise<void>): void {
    runInAction(() => {
      this.gymAccessSubscription = this.addDisposer(release);
    });
  }

  private stopSubscription(): Promise<void> {
    const subscription = this.gymAccessSubscription;
    runInAction(() => {
      this.gymAccessSubscription = null;
    });
    return subscription?.() ?? Promise.resolve();
  }
}
