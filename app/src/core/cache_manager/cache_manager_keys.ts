/** The device keys; each value is the key's stored text: the enumeration's name, a full stop and the member's name. */
export enum CacheManagerKeys {
  THEME = "CacheManagerKeys.THEME",
  LANGUAGE_CODE = "CacheManagerKeys.LANGUAGE_CODE",
  COUNTRY_CODE = "CacheManagerKeys.COUNTRY_CODE",
  USER_UUID = "CacheManagerKeys.USER_UUID",
  IS_ADMIN = "CacheManagerKeys.IS_ADMIN",
  APPLE_NAME = "CacheManagerKeys.APPLE_NAME",
  APPLE_EMAIL = "CacheManagerKeys.APPLE_EMAIL",
  TODAY_GYM_ACCESS_LIST = "CacheManagerKeys.TODAY_GYM_ACCESS_LIST",
}
