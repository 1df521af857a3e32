import { afterEach, expect, it } from "vitest";
import { deviceLanguageCode, setDeviceLocaleSource } from "./app_locale";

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
  restore = setDeviceLocaleSource(() => tag);
  expect(deviceLanguageCode()).toBe(code);
});
