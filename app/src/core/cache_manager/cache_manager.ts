/*
 * Adds typed reads and writes of the device's kept values to a class. Each method passes a fixed
 * key to the default box: reads answer at once from its memory, with a default or null for a
 * missing or wrongly typed value, while writes return a promise that rejects when the store fails.
 * The mixin holds no values itself, so all its objects see the same ones.
 */
import type { Constructor } from "@core/logger";
import { CacheManagerKeys } from "./cache_manager_keys";
import { defaultBox, type JsonValue, type KeyValueBox } from "./key_value_box";

export type CacheMap = { [key: string]: JsonValue };

export interface WithCache {
  saveUserUUID(uid: string): Promise<void>;
  checkIfAdmin(): boolean;
  saveIfIsAdmin(isAdmin: boolean): Promise<void>;
  saveUsersTheme(isDarkMode: boolean): Promise<void>;
  loadThemeFromBox(): boolean;
  loadUsersLanguageCode(): string | null;
  loadUsersCountryCode(): string | null;
  saveUsersLanguageInCache(countryCode: string, languageCode: string): Promise<void>;
  getAppleName(): string;
  getAppleEmail(): string;
  saveAppleName(name: string): Promise<void>;
  saveGymAccessListOfToday(list: readonly CacheMap[]): Promise<void>;
  getGymAccessListOfToday(): CacheMap[];
}

class Plain {}

/**
 * Typed access to the values the app keeps on the device. Every class that mixes it in has its own box on
 * the one default container, opened at start-up.
 */
export function CacheManager(): new () => WithCache;
export function CacheManager<TBase extends Constructor>(base: TBase): TBase & Constructor<WithCache>;
/**
 * The cast is needed because `Plain` cannot be shown to fit every `TBase`; the overload without a
 * base promises only `WithCache`.
 */
export function CacheManager<TBase extends Constructor>(base: TBase = Plain as unknown as TBase) {
  class WithCacheManager extends base implements WithCache {
    /**
     * Looked up at each use, so an object such as `cacheManager` can be made before the box is
     * opened. Calling a method before then throws.
     */
    private get box(): KeyValueBox {
      return defaultBox();
    }

    saveUserUUID(uid: string): Promise<void> {
      return this.box.write(CacheManagerKeys.USER_UUID, uid);
    }

    checkIfAdmin(): boolean {
      return this.box.readBoolean(CacheManagerKeys.IS_ADMIN) ?? false;
    }

    saveIfIsAdmin(isAdmin: boolean): Promise<void> {
      return this.box.write(CacheManagerKeys.IS_ADMIN, isAdmin);
    }

    saveUsersTheme(isDarkMode: boolean): Promise<void> {
      return this.box.write(CacheManagerKeys.THEME, isDarkMode);
    }

    loadThemeFromBox(): boolean {
      return this.box.readBoolean(CacheManagerKeys.THEME) ?? false;
    }

    loadUsersLanguageCode(): string | null {
      return this.box.readString(CacheManagerKeys.LANGUAGE_CODE);
    }

    loadUsersCountryCode(): string | null {
      return this.box.readString(CacheManagerKeys.COUNTRY_CODE);
    }

    /**
     * The language code is written only after the store has taken the country code. If the first
     * write fails, the language keeps its old value and the caller gets the error.
     */
    async saveUsersLanguageInCache(countryCode: string, languageCode: string): Promise<void> {
      await this.box.write(CacheManagerKeys.COUNTRY_CODE, countryCode);
      await this.box.write(CacheManagerKeys.LANGUAGE_CODE, languageCode);
    }

    getAppleName(): string {
      return this.box.readString(CacheManagerKeys.APPLE_NAME) ?? "";
    }

    getAppleEmail(): string {
      return this.box.readString(CacheManagerKeys.APPLE_EMAIL) ?? "";
    }

    saveAppleName(name: string): Promise<void> {
      return this.box.write(CacheManagerKeys.APPLE_NAME, name);
    }

    saveGymAccessListOfToday(list: readonly CacheMap[]): Promise<void> {
      // The copy turns the readonly list into the mutable array type the box accepts.
      return this.box.write(CacheManagerKeys.TODAY_GYM_ACCESS_LIST, [...list]);
    }

    getGymAccessListOfToday(): CacheMap[] {
      // One element that is not a map discards the whole list: `[{"a":"b"},"c"]` reads as `[]`.
      return this.box.readMapList(CacheManagerKeys.TODAY_GYM_ACCESS_LIST) ?? [];
    }
  }
  return WithCacheManager;
}

/** For code that mixes nothing in, such as screens. */
export const cacheManager: WithCache = new (CacheManager())();
