// Shared by the dashboard's tests: a signed-in account on the memory backend with the controllers the dashboard
// finds in the registry, and animation frames the test runs by hand.

import { ActiveMembersController } from "@components/active_members_container";
import { BecomeAMemberController } from "@components/not_enrolled_views";
import { CacheManagerKeys } from "@core/cache_manager";
import { type AccessTestKit, setUpAccessTest } from "@core/common_apis/access_test_kit";
import {
  AppInfoController,
  AppLocalSettingsController,
  ChangePictureLoadingController,
  GetGymController,
  UpdateDataController,
} from "@core/common_controllers";
import type { WriteData } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { MemoryNotifications, setNotificationsPort } from "@platform/notifications";
import { injector, registry } from "@platform/registry";
import type { FrameScheduler } from "@platform/scroll";
import { AddMemberController } from "../home_page/members/add_member/add_member_controller";
import { SwitchInfoPageController } from "../info_and_news/switch_info_page_controller";
import { UpdateAddOrPostController } from "../info_and_news/update_add_or_post_controller";
import { PaymentsController } from "../shared/payments_controller";

/**
 * A frame scheduler whose callbacks wait until the test runs them, so the test decides when an
 * animation moves and which time its frame sees.
 */
export interface ManualFrames {
  readonly scheduler: FrameScheduler;
  /** Runs the frames waiting now at the given time (ms). */
  runAt(now: number): void;
  readonly pending: number;
}

/**
 * Callbacks gather in one queue shared by `scheduler`, `runAt` and `pending`. No real clock is
 * involved: `runAt(16)` hands 16 to each waiting callback, whatever time has really passed.
 */
export function manualFrames(): ManualFrames {
  let queue: ((now: number) => void)[] = [];
  return {
    scheduler: (callback) => {
      queue.push(callback);
      // Cancelling matches by identity, so the same function scheduled twice is dropped twice. A
      // callback that has already run is no longer in the queue, and cancelling it changes
      // nothing.
      return () => {
        queue = queue.filter((c) => c !== callback);
      };
    },
    runAt(now) {
      // The queue is swapped out before the callbacks run. An animation step that schedules its
      // next frame then lands in the new queue and waits for the next `runAt`; looping over the
      // live queue would run it at once, without end. Cancelling during a run does not hold back a
      // callback already in `due`.
      const due = queue;
      queue = [];
      for (const callback of due) callback(now);
    },
    // Read at each access, because `queue` is reassigned on every run and cancel.
    get pending() {
      return queue.length;
    },
  };
}

export interface DashboardTestKit extends AccessTestKit {
  readonly payments: PaymentsController;
  readonly pictures: ChangePictureLoadingController;
  readonly settings: AppLocalSettingsController;
  /** The device's push side: the home tab refreshes the account's token through it. */
  readonly notifications: MemoryNotifications;
  /** Signs `uid` in as a member or administrator (the cached flag) with that account document. */
  signInAs(role: "member" | "admin", uid: string, document: WriteData): Promise<void>;
}

/**
 * Call it before rendering or finding anything: the access kit comes first, then navigation and
 * the injector are cleared, and the controllers are registered after that. The lazy ones are
 * handed over as factories rather than instances.
 */
export function setUpDashboardTest(): DashboardTestKit {
  const kit = setUpAccessTest();
  navigation.reset();
  injector.reset();
  const settings = registry.put(AppLocalSettingsController, new AppLocalSettingsController(), { permanent: true });
  const pictures = registry.put(ChangePictureLoadingController, new ChangePictureLoadingController(), { permanent: true });
  registry.put(GetGymController, new GetGymController(), { permanent: true });
  registry.lazyPut(PaymentsController, () => new PaymentsController());
  registry.lazyPut(ActiveMembersController, () => new ActiveMembersController());
  registry.lazyPut(BecomeAMemberController, () => new BecomeAMemberController());
  registry.lazyPut(AddMemberController, () => new AddMemberController());
  const notifications = new MemoryNotifications();
  setNotificationsPort(notifications);
  registry.lazyPut(UpdateDataController, () => new UpdateDataController());
  registry.put(AppInfoController, new AppInfoController(), { permanent: true });
  registry.lazyPut(SwitchInfoPageController, () => new SwitchInfoPageController());
  registry.lazyPut(UpdateAddOrPostController, () => new UpdateAddOrPostController());
  return {
    ...kit,
    // A getter, so the lazily registered controller is looked up when a test reads it and not
    // during set-up.
    get payments() {
      return registry.find(PaymentsController);
    },
    pictures,
    settings,
    notifications,
    // Await it before opening the dashboard: the sign-in, the cached flag and the account document
    // follow one another. The role picks the collection, so `signInAs("admin", "a1", doc)` stores
    // true under IS_ADMIN and seeds `admins/a1`, while a member "u1" gets false and `users/u1`.
    async signInAs(role, uid, document) {
      await kit.signIn(uid);
      await kit.box.write(CacheManagerKeys.IS_ADMIN, role === "admin");
      await kit.seed({ [`${role === "admin" ? "admins" : "users"}/${uid}`]: document });
    },
  };
}
