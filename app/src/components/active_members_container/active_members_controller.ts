import { action, makeObservable, observable, observableRef } from "mobx";
import { DateTime } from "../../core/date_time/date_time";
import { LoggerMixin } from "../../core/logger/logger_mixin";
import type { CheckedInModel } from "../../core/models/checked_in_model";
import { DisposersMixin, type Release } from "../../platform/registry/disposers_mixin";

/**
 * Today's gym-access data of one gym. Until the live count is built this keeps only the subscription's
 * life cycle: which subscription runs and when it was started; it reads no visits yet.
 */
export class ActiveMembersController extends DisposersMixin(LoggerMixin()) {
  activeMembersCount = 0;
  isActiveMembersLoading = false;
  /** Stops the running subscription; null while none runs. */
  gymAccessSubscription: Release | null = null;
  /** When the subscription was last started. */
  streamStartTime: DateTime = DateTime.now();
  todayCheckIns: readonly CheckedInModel[] = [];

  constructor() {
    super();
    makeObservable(this, {
      activeMembersCount: observable,
      isActiveMembersLoading: observable,
      streamStartTime: observableRef,
      todayCheckIns: observableRef,
      triggerActiveMembersStream: action,
    });
  }

  /** Callers do not wait for it. A gym name of null or "" only cancels the running subscription. */
  async triggerActiveMembersStream(gymName: string | null | undefined): Promise<void> {
    void this.stopSubscription();
    if (!gymName) return;
    this.gymAccessSubscription = this.addDisposer(() => {});
    this.streamStartTime = DateTime.now();
    this.showLogsInfo(() => `Subscribed to active members stream\n${this.streamStartTime.toString()}`);
  }

  /** Never fails; afterwards no subscription runs. */
  async cancelGymAccessStream(): Promise<void> {
    await this.stopSubscription();
  }

  private stopSubscription(): Promise<void> {
    const subscription = this.gymAccessSubscription;
    this.gymAccessSubscription = null;
    return subscription?.() ?? Promise.resolve();
  }
}
