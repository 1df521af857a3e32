/*
 * Feeds locale tags in as the device's own and checks the language code read from each; the
 * provided source is withdrawn after its case, before the next begins.
 */
import { provide } from "@platform/wiring";
import { afterEach, expect, it } from "vitest";
import { DEVICE_LOCALE_SOURCE, deviceLanguageCode } from "./app_locale";

let restore = () => {};
afterEach(() => restore());

it.each<[string | null | undefined, string]>([
  ["en-US", "en"],
  ["ro-RO", "ro"],
  ["hu", "hu"],
  ["ro_RO", "ro"],
  ["de-DE", "de"],
  ["EN-us", "en"],
  ["", ""],
  [null, ""],
  [undefined, ""],
])("the device locale %j has the language code %j", (tag, code) => {
  restore = provide(DEVICE_LOCALE_SOURCE, () => tag);
  expect(deviceLanguageCode()).toBe(code);
});
