/*
 * Checks the two helpers over location entries against one fixed list of gyms. Names must come out
 * in entry order, and a name that is not text must throw. The principal lookup is judged by the
 * code of the gym it returns, where null means the empty record.
 */
import { GymFullModel } from "@core/models";
import type { DocumentData } from "@platform/backend";
import { describe, expect, it } from "vitest";
import { GymLocationController } from "./gym_location_controller";

const helper = GymLocationController.instance;
/**
 * Two gyms share the name South but differ in code, so the code alone tells which of them was
 * picked.
 */
const gyms = [
  new GymFullModel({ name: "North", code: 1 }),
  new GymFullModel({ name: "South", code: 2 }),
  new GymFullModel({ name: "South", code: 3 }),
];

describe("gym locations", () => {
  it("gives the entries' names in order", () => {
    expect(
      helper.stripLocationListToString([
        { name: "South", isPrincipal: false },
        { name: "North", isPrincipal: true },
      ]),
    ).toEqual(["South", "North"]);
  });

  it("refuses an entry without a text name", () => {
    expect(() => helper.stripLocationListToString([{ name: 5 }])).toThrow(TypeError);
  });

  it.each<[string, DocumentData[], number | null]>([
    [
      "one principal entry",
      [
        { name: "North", isPrincipal: true },
        { name: "South", isPrincipal: false },
      ],
      1,
    ],
    [
      "two principal entries: the later decides",
      [
        { name: "North", isPrincipal: true },
        { name: "South", isPrincipal: true },
      ],
      3,
    ],
    ["two gyms of the principal's name: the last", [{ name: "South", isPrincipal: true }], 3],
    ["no principal entry: the empty gym", [{ name: "North", isPrincipal: false }], null],
    ["a principal entry of no gym: the empty gym", [{ name: "East", isPrincipal: true }], null],
  ])("the principal location's gym with %s", (_name, locations, code) => {
    // With both entries principal, South overwrites North, and the scan over the gyms then passes
    // code 2 and ends on 3.
    expect(helper.findPrincipalGymLocationModel(locations, gyms).code).toBe(code);
  });
});
