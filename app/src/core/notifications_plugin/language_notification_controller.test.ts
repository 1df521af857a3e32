/*
 * Pins the push texts word for word in English, Romanian and Hungarian, and the language chosen
 * for a stored code. The message methods pick their text through pushLanguage, so an unknown code
 * such as "fr" or "de" gives the English text and not an error.
 */
import { describe, expect, it } from "vitest";
import { LanguageNotificationController, pushLanguage } from "./language_notification_controller";

const texts = LanguageNotificationController.instance;

describe("the receiver's language", () => {
  it.each([
    ["en", "en"],
    ["ro", "ro"],
    ["hu", "hu"],
    ["de", "en"],
    ["EN", "en"],
    ["RO", "en"],
    ["ro_RO", "en"],
    ["hu-HU", "en"],
    ["", "en"],
    [null, "en"],
    [undefined, "en"],
  ])("%j is spoken as %s", (code, language) => {
    expect(pushLanguage(code)).toBe(language);
  });
});

describe("push texts", () => {
  it.each([
    ["en", "Ana Pop just checked in"],
    ["ro", "Ana Pop tocmai a intrat în sală"],
    ["hu", "Ana Pop éppen belépett a terembe"],
    ["fr", "Ana Pop just checked in"],
  ])("check-in in %s", (code, text) => {
    expect(texts.checkInUserNotificationMessage(code, "Ana Pop")).toBe(text);
  });

  // The line break is part of the expected text: English and Romanian have one between the
  // sentences, Hungarian runs on in one line.
  it.each([
    ["en", "You're a member of Iron Gym now.\nStart exploring your gym."],
    ["ro", "Ați devenit membru Iron Gym.\nÎncepeți să explorați."],
    ["hu", "Ön Iron Gym taggá vált. Kezdje felfedezni!"],
    ["de", "You're a member of Iron Gym now.\nStart exploring your gym."],
  ])("enrolment in %s", (code, text) => {
    expect(texts.enrollUserNotificationMessage(code, "Iron Gym")).toBe(text);
  });

  // In Hungarian the ending joins the date without a space, so "March 3rd, 2024" closes as
  // "2024-ig."
  it.each([
    ["en", "Iron Gym\nYour admin updated the payment for you until March 3rd, 2024"],
    ["ro", "Iron Gym\nAdministratorul sălii v-a actualizat plata până la data de March 3rd, 2024"],
    ["hu", "Iron Gym\nA terem adminisztrátora frissítette a fizetést March 3rd, 2024-ig."],
  ])("payment recorded in %s: the date as given, only Hungarian adds after it", (code, text) => {
    expect(texts.updatePaymentNotificationMessage(code, "Iron Gym", "March 3rd, 2024")).toBe(text);
  });

  it("inserts names as they stand: no trimming, and placeholder-like or replacement patterns stay literal", () => {
    expect(texts.checkInUserNotificationMessage("en", "")).toBe(" just checked in");
    // `$&` and `$1` have a meaning in the replacement text of String.replace, so filling the name
    // in that way would alter it.
    expect(texts.checkInUserNotificationMessage("en", "  $gymName $& $1 ")).toBe("  $gymName $& $1  just checked in");
    // Each value looks like the other's placeholder: if inserted text were scanned again, one
    // would be replaced by the other.
    expect(texts.updatePaymentNotificationMessage("hu", "$date", "$gymName")).toBe(
      "$date\nA terem adminisztrátora frissítette a fizetést $gymName-ig.",
    );
  });
});
