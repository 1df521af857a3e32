/*
 * Feeds one small payload to the readers and checks both sides of their rules: what comes back for
 * a value they take, and that other values are refused as "invalid-argument". The tables hold
 * functions, so a reader runs inside its own test and a throw fails that row alone.
 */
import { TrustedCallError } from "@platform/backend";
import { describe, expect, it } from "vitest";
import { flag, nonEmptyText, optionalText, optionalWholeNumber, requiredText, requiredWholeNumber } from "./payload_reader";

/**
 * True only for a `TrustedCallError` with the code "invalid-argument". A read that returns, or
 * throws something else, gives false and fails the row.
 */
const refused = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    return error instanceof TrustedCallError && error.code === "invalid-argument";
  }
  return false;
};

describe("the payload reader", () => {
  // "missing" is left out on purpose, to tell an absent key from `nothing`, which is null. "abcde"
  // has five characters: it passes a bound of 5 and is refused at 4.
  const payload = { five: "abcde", empty: "", nothing: null, number: 3, fraction: 1.5, yes: true, word: "true" };

  it.each<[string, () => unknown, unknown]>([
    ["a text at its bound", () => requiredText(payload, "five", 5), "abcde"],
    ["an empty text where empty is allowed", () => requiredText(payload, "empty", 5), ""],
    ["an optional text left out", () => optionalText(payload, "missing", 5), null],
    ["an optional text given as null", () => optionalText(payload, "nothing", 5), null],
    ["an absent flag", () => flag(payload, "missing"), false],
    ["a flag", () => flag(payload, "yes"), true],
    ["a whole number", () => requiredWholeNumber(payload, "number"), 3],
    ["an optional number left out", () => optionalWholeNumber(payload, "missing"), null],
  ])("takes %s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each<[string, () => unknown]>([
    ["a text one over its bound", () => requiredText(payload, "five", 4)],
    ["an optional text over its bound", () => optionalText(payload, "five", 4)],
    ["a missing required text", () => requiredText(payload, "missing", 5)],
    ["a number for a text", () => requiredText(payload, "number", 5)],
    ["an empty text where one is needed", () => nonEmptyText(payload, "empty", 5)],
    ["a text for a flag", () => flag(payload, "word")],
    ["a fraction for a whole number", () => optionalWholeNumber(payload, "fraction")],
    ["a missing whole number", () => requiredWholeNumber(payload, "missing")],
  ])("refuses %s", (_name, read) => {
    expect(refused(read)).toBe(true);
  });
});
