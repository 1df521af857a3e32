/*
 * Checks which payloads a trusted call takes: a missing one becomes an empty map, a map keeps its
 * content, and lists or bare values are refused.
 */
import { TrustedCallError } from "@platform/backend";
import { describe, expect, it } from "vitest";
import { trustedCallPayload } from "./trusted_call_context";

describe("a call's payload", () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ["no data", undefined, {}],
    ["null", null, {}],
    ["a map", { note: "hi", n: 1 }, { note: "hi", n: 1 }],
  ])("%s is taken as a map", (_, data, payload) => {
    expect(trustedCallPayload(data)).toEqual(payload);
  });

  // 0 and false are falsy but not nullish, so `??` keeps them and the type check refuses them.
  it.each<[string, unknown]>([
    ["a list", [1]],
    ["an empty list", []],
    ["a text", "x"],
    ["a number", 0],
    ["a flag", false],
  ])("%s is refused", (_, data) => {
    // Stays undefined if the call returns normally, which fails the instance check below.
    let thrown: unknown;
    try {
      trustedCallPayload(data);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(TrustedCallError);
    expect(thrown).toMatchObject({ code: "invalid-argument", message: "The payload must be a map" });
  });
});
