import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { GetOverallUserController, type OverallUser } from "../../core/common_controllers/get_overall_user_controller";
import { DateTime } from "../../core/date_time/date_time";
import { dayKeyOf } from "../../core/gym_access/active_members_rule";
import { LoggerMixin } from "../../core/logger/logger_mixin";
import { AdminModel } from "../../core/models/admin_model";
import type { CheckedInModel } from "../../core/models/checked_in_model";
import { isEntryOfGym } from "../../core/models/gym_entry_choice";
import { deepEquals } from "../../core/models/model_kit";
import type { QuerySnapshot } from "../../platform/backend/document_store";
import { registry } from "../../platform/registry/controller_registry";
import { DisposersMixin, type Release } from "../../platform/registry/disposers_mixin";
import { ActiveMembersDatasource } from "./active_members_datasource";

/** The recount of the held visits, so the number falls as visits grow older without any new record. */
const TICK_MS = 30_000;

export interface ActiveMembersDependencies {
  readonly datasource?: () => ActiveMembersDatasource;
  /** The signed-in account, asked at each start; by default the registered `GetOverallUserController`'s. */
  readonly account?: () => OverallUser | null;
  readonly now?: () => DateTime;
}

/** Only a gym's approved administrators may read its visits; everyone else is told the number alone. */
function mayReadVisits(account: OverallUser | null, gymName: string): boolean {
  return (
    account instanceof AdminModel &&
    account.is_approved === true &&
    (account.gym_subscriptions ?? []).some((entry) => isEntryOfGym(entry, gymName))
  );
}

/**
 * Today's visits of one gym and the live count: one subscription at a time, bound to the gym and to the day of
 * its start, recounted every 30 seconds. An administrator's follows the visits themselves; a member's asks the
 * trusted side for the number at the start and at every tick.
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
  }

  /**
   * Cancels the running subscription and, for a non-empty gym name, starts one for today. Completes after the
   * first read and the subscription are made; callers do not wait for it. A failed first read is logged and
   * leaves no subscription, so the next card or change of gym starts again. Of two overlapping starts only the
   * later one's subscription stays.
   */
  async triggerActiveMembersStream(gymName: string | null | undefined): Promise<void> {
    const generation = ++this.#generation;
    // Raised before anything is awaited, so a card drawn with the start shows its loading box at once.
    this.setLoading(Boolean(gymName));
    await this.stopSubscription();
    if (generation !== this.#generation || !gymName) return;
    const dayKey = dayKeyOf(this.#now());
    try {
      const follow = mayReadVisits(this.#account(), gymName)
        ? await this.followVisits(gymName, dayKey, generation)
        : await this.followCount(gymName, dayKey, generation);
      if (follow === null) return;
      runInAction(() => {
        this.gymAccessSubscription = this.addDisposer(follow);
        const now = this.#now();
        if (!now.equals(this.streamStartTime)) this.streamStartTime = now;
      });
      this.showLogsInfo(() => `Subscribed to active members stream\n${this.streamStartTime.toString()}`);
    } catch (error) {
      if (generation === this.#generation) {
        this.showLogsError(() => `Error while starting the active members stream of ${gymName}: ${String(error)}`);
      }
    } finally {
      if (generation === this.#generation) this.setLoading(false);
    }
  }

  /** Never fails; afterwards no subscription runs, and a start still reading its first values makes none. */
  async cancelGymAccessStream(): Promise<void> {
    const generation = ++this.#generation;
    await this.stopSubscription();
    if (generation === this.#generation) this.setLoading(false);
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

  /** The number alone, asked of the trusted side now and at every tick. */
  private async followCount(gymName: string, dayKey: string, generation: number): Promise<Release | null> {
    const datasource = this.#datasource();
    const first = await datasource.countFromTrustedSide(gymName);
    if (generation !== this.#generation) return null;
    this.showCount(first, true);
    let live = true;
    let asking = false;
    const timer = setInterval(() => {
      if (!live || asking || this.restartOnNewDay(gymName, dayKey)) return;
      asking = true;
      datasource
        .countFromTrustedSide(gymName)
        .then((count) => {
          if (live) this.showCount(count, true);
        })
        .catch((error: unknown) => this.showLogsError(() => `Error while counting the active members: ${String(error)}`))
        .finally(() => {
          asking = false;
        });
    }, TICK_MS);
    return async () => {
      live = false;
      clearInterval(timer);
    };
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

  private stopSubscription(): Promise<void> {
    const subscription = this.gymAccessSubscription;
    runInAction(() => {
      this.gymAccessSubscription = null;
    });
    return subscription?.() ?? Promise.resolve();
  }
}
