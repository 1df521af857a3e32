/*
 * Pins the topic a gym name turns into, character by character, since the device and the sender
 * must arrive at the same string.
 */
import { describe, expect, it } from "vitest";
import { convertToSnakeCase, gymTopic } from "./gym_topic";

describe("gym topic", () => {
  // "Sală Nouă" goes through "sal__nou_", "sal_nou_" and "sal_nou" before the closing 1 is added.
  it.each([
    ["Iron Gym Cluj", "iron_gym_cluj1"],
    ["  Fit--Zone!  ", "fit_zone1"],
    ["Sală Nouă", "sal_nou1"],
    ["Ősi Erő Terem", "si_er_terem1"],
    ["!!!", "1"],
    ["", "1"],
    ["_gym_", "gym1"],
    ["__gym__", "gym1"],
    ["Gym #1 & Co.", "gym_1_co1"],
    ["a\tb\nc", "a_b_c1"],
    ["Gym 💪 Club", "gym_club1"],
    ["ABC123", "abc1231"],
  ])("%j gives %j", (name, topic) => {
    expect(gymTopic(name)).toBe(topic);
  });

  it("takes one underscore off each end, after runs are collapsed", () => {
    expect(convertToSnakeCase("-a-")).toBe("a");
    expect(convertToSnakeCase("a")).toBe("a");
  });
});
