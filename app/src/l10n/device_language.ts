type LocaleTagSource = () => string | null | undefined;

// The browser's language setting; in the Android app's web view, the phone's own locale.
const navigatorLanguage: LocaleTagSource = () => (globalThis as { navigator?: { language?: string } }).navigator?.language;

let source: LocaleTagSource = navigatorLanguage;

/**
 * The language code of the device's own locale ("en" of "en-US"), whatever language the app shows;
 * "" when the device reports none.
 */
export function deviceLanguageCode(): string {
  const tag = source()?.trim() ?? "";
  return (tag.split(/[-_]/)[0] ?? "").toLowerCase();
}

/** Tests: where the device's locale tag comes from. Returns the function that restores the device's own. */
export function setDeviceLocaleSource(read: LocaleTagSource): () => void {
  source = read;
  return () => {
    source = navigatorLanguage;
  };
}
