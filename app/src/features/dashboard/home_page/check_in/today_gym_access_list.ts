import type { CacheMap, WithCache } from "../../../../core/cache_manager/cache_manager";
import { type CachedGymAccess, DEVICE_ONLY_KEYS, type GymAccessMap } from "../../../../core/gym_access/gym_access_record";
import { GymAccessCacheModel } from "../../../../core/models/gym_access_cache_model";

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** A stored map as the recorders use it; a stored key of the wrong kind fails, as the model reads it. */
function readMap(map: CacheMap): GymAccessMap {
  const stored = GymAccessCacheModel.fromJson(map).toJson();
  const deviceOnly = Object.fromEntries(DEVICE_ONLY_KEYS.map((key) => [key, textOrNull(map[key])])) as Pick<
    GymAccessMap,
    (typeof DEVICE_ONLY_KEYS)[number]
  >;
  return { ...stored, ...deviceOnly };
}

/** What the trusted recording is sent of a map: everything but the gym and the member. */
export function cachedAccessOf(map: GymAccessMap): CachedGymAccess {
  const { gymName: _gym, memberUid: _member, ...cached } = map;
  return cached;
}

/**
 * The device's list of today's accesses under "CacheManagerKeys.TODAY_GYM_ACCESS_LIST": one map per gym, each
 * noting whose visit it is. Another member's map on the same device counts as no visit at all.
 */
export class TodayGymAccessList {
  constructor(private readonly cache: WithCache) {}

  /** The member's own latest visit of the gym; null when the device holds none of theirs. */
  cachedVisitOf(gymName: string, memberUid: string): GymAccessMap | null {
    let found: CacheMap | null = null;
    for (const map of this.cache.getGymAccessListOfToday()) if (map.gymName === gymName) found = map;
    if (found === null) return null;
    const visit = readMap(found);
    return visit.memberUid === memberUid ? visit : null;
  }

  /** Puts the gym's new map in place of every earlier one of that gym and saves the whole list. */
  async save(map: GymAccessMap): Promise<void> {
    const others = this.cache.getGymAccessListOfToday().filter((entry) => entry.gymName !== map.gymName);
    await this.cache.saveGymAccessListOfToday([...others, { ...map }]);
  }
}
