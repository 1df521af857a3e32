/*
 * Runs the info-page transform on bare objects that have nothing but a data() method. Good input
 * must keep the four lists and leave the other gym fields null; bad input must raise
 * ModelReadError.
 */
import { ModelReadError } from "@core/models";
import type { DocumentData } from "@platform/backend";
import { describe, expect, it } from "vitest";
import { TransformGymModelController } from "./transform_gym_model_controller";

const transform = (data: DocumentData | undefined) => TransformGymModelController.instance.transformModelForInfo({ data: () => data });
/**
 * One list is null, so the first test also shows that null stays null and does not become [].
 */
const lists = { admins: [{ email: "a@x.ro" }], details: [{ title: "t" }], news: null, subscriptionTypes: [] };

describe("the gym for its info pages", () => {
  it("keeps only the four lists", () => {
    const gym = transform({ ...lists, name: "Alpha", code: 4 });
    expect([gym.admins, gym.details, gym.news, gym.subscriptionTypes, gym.name, gym.code]).toEqual([
      lists.admins,
      lists.details,
      null,
      [],
      null,
      null,
    ]);
  });

  it.each<[string, DocumentData | undefined]>([
    ["no document", undefined],
    ["a missing list", { admins: [], details: [], news: [] }],
    ["a list that is not one", { ...lists, news: "n" }],
    ["an element that is not a map", { ...lists, details: ["t"] }],
  ])("fails on %s", (_name, data) => {
    // The missing-list case lacks the key itself; the same key holding null would pass.
    expect(() => transform(data)).toThrow(ModelReadError);
  });
});
