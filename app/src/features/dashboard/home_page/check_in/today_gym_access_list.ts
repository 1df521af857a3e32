import type { WithCache } from "@core/cache_manager/cache_manager";
import type { GymAccessMap } from "@core/gym_access/gym_access_record";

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
