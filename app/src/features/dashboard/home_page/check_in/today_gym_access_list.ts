import type { CacheMap, WithCache } from "@core/cache_manager";
import type { GymAccessMap } from "@core/gym_access";
import type { WithLogs } from "@core/logger";

/**
 * The device's list of today's accesses under "CacheManagerKeys.TODAY_GYM_ACCESS_LIST": one map per gym, each
 * noting whose visit it is, as the trusted side last answered. The trusted side's own record decides every
 * scan; the list only keeps what it answered.
 */
export class TodayGymAccessList {
  constructor(private readonly cache: WithCache) {}

  /**
   * Puts the gym's new map in place of every earlier one of that gym and saves the whole list; a map naming no
   * visit (the answer to a scan with none to change) leaves the list as it is.
   */
  async save(map: GymAccessMap): Promise<void> {
    if (map.gymAccessUid === null) return;
    const others = this.cache.getGymAccessListOfToday().filter((entry) => entry.gymName !== map.gymName);
    await this.cache.saveGymAccessListOfToday([...others, { ...map }]);
  }
}

/**
 * Keeps the trusted side's answer in the device's list. The answer is recorded already and decides the gate, so
 * a list that cannot be saved is only logged: the next scan's answer brings the visit back.
 */
export async function keepInDeviceList(list: TodayGymAccessList, map: GymAccessMap, log: WithLogs): Promise<void> {
  try {
    await list.save(map);
  } catch (error) {
    log.showLogsError(() => `Error while keeping today's accesses on the device: ${String(error)}`);
  }
}

/**
 * The member's visit of the gym today is open on this device, general or level two: the trusted side lets such
 * an entry through (it changes nothing) even when its session was the last one.
 */
export function hasOpenVisitToday(list: readonly CacheMap[], gymName: string, memberUid: string, todayKey: string): boolean {
  const open = (timeIn: unknown, timeOut: unknown) => typeof timeIn === "string" && (timeOut === null || timeOut === undefined);
  return list.some(
    (map) =>
      map.gymName === gymName &&
      map.memberUid === memberUid &&
      map.todayGymDocumentKey === todayKey &&
      typeof map.gymAccessUid === "string" &&
      (open(map.currentGymAccessTimeIn, map.currentGymAccessTimeOut) ||
        open(map.currentLevelTwoGymAccessTimeIn, map.currentLevelTwoGymAccessTimeOut)),
  );
}
