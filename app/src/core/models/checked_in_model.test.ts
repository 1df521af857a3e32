/*
 * Covers a visit's round trip through its stored map, the making of visit ids, and the device's
 * cached note of a visit. One shared visit is written with `toJson` and read back by two readers:
 * the query reader demands its keys and ignores dateUpdated, while the map reader takes missing
 * keys as null and does read dateUpdated. Ids are built with an injected random source, so their
 * exact text can be expected.
 */
import { DateTime } from "@core/date_time";
import { type DocumentData, isSafeSegment, Timestamp } from "@platform/backend";
import { describe, expect, it } from "vitest";
import { CheckedInModel, safeIdName } from "./checked_in_model";
import { GymAccessCacheModel } from "./gym_access_cache_model";
import { ModelReadError } from "./model_kit";

const snap = (data: DocumentData | undefined) => ({ data: () => data });
/**
 * The last argument adds 45 microseconds, which would be lost if the time were kept only to the
 * millisecond.
 */
const written = DateTime.local(2025, 3, 1, 8, 5, 30, 120, 45);

/** A general check-in's visit. */
const checkIn = new CheckedInModel({
  name: "Ana Pop",
  email: "ana@example.com",
  time_in: "08:05",
  image_path: "https://img.example/ana.jpeg",
  dateUpdated: written,
  gymAccessUid: "AbC123xYz9_Ana Pop",
});

/**
 * dateUpdated is left out because the query reader does not require it, and the missing-key cases
 * run over this list. The order still counts for the check of written keys.
 */
const TEXT_KEYS = [
  "name",
  "email",
  "time_in",
  "time_out",
  "image_path",
  "time_in_access_level_two",
  "time_out_access_level_two",
  "access_level_two_title",
  "access_level_two_description",
  "gymAccessUid",
];

describe("CheckedInModel", () => {
  it("writes a check-in with the 11 keys, the later times null and dateUpdated a time stamp", () => {
    const json = checkIn.toJson();
    // dateUpdated sits between the ninth and tenth text keys, hence the slice: nine texts, the
    // time stamp, then gymAccessUid.
    expect(Object.keys(json)).toEqual([...TEXT_KEYS.slice(0, 9), "dateUpdated", "gymAccessUid"]);
    expect([json.time_out, json.time_in_access_level_two, json.time_out_access_level_two]).toEqual([null, null, null]);
    expect([json.access_level_two_title, json.access_level_two_description]).toEqual([null, null]);
    expect(json.dateUpdated?.toMicros()).toBe(written.microsecondsSinceEpoch);
  });

  it("reads the written visit back from a query with the same texts and a null dateUpdated", () => {
    const read = CheckedInModel.fromQueryDocument(snap(checkIn.toJson()));
    expect(read.dateUpdated).toBeNull();
    // The expected record differs from the original only in its cleared dateUpdated, so one
    // comparison covers the ten text fields.
    expect(read.equals(new CheckedInModel({ ...checkIn, dateUpdated: null }))).toBe(true);
  });

  it("reads the written visit back from its map with dateUpdated to the microsecond", () => {
    const read = CheckedInModel.fromJson(checkIn.toJson());
    expect(read.equals(checkIn)).toBe(true);
    expect(read.toJson()).toEqual(checkIn.toJson());
  });

  it.each(TEXT_KEYS)("fails on a visit document without the key %s", (key) => {
    const document: DocumentData = checkIn.toJson();
    delete document[key];
    expect(() => CheckedInModel.fromQueryDocument(snap(document))).toThrow(ModelReadError);
  });

  it("does not look at dateUpdated in a visit document", () => {
    const { dateUpdated: _, ...rest } = checkIn.toJson();
    expect(CheckedInModel.fromQueryDocument(snap(rest)).name).toBe("Ana Pop");
    // "whenever" would be refused if it were converted, so getting null shows that the value is
    // skipped and not merely tolerated when absent.
    expect(CheckedInModel.fromQueryDocument(snap({ ...rest, dateUpdated: "whenever" })).dateUpdated).toBeNull();
  });

  it.each<[string, unknown]>([
    ["time_in", 805],
    ["time_out", false],
    ["gymAccessUid", ["x"]],
  ])("fails when %s holds %j", (key, value) => {
    expect(() => CheckedInModel.fromQueryDocument(snap({ ...checkIn.toJson(), [key]: value as never }))).toThrow(ModelReadError);
    // The map reader forgives missing keys but not wrong types, so both readers must refuse the
    // same values.
    expect(() => CheckedInModel.fromJson({ ...checkIn.toJson(), [key]: value })).toThrow(ModelReadError);
  });

  it("fails on a visit map whose dateUpdated is not a time stamp", () => {
    // The other keys are absent, which this reader allows, so dateUpdated is the only possible
    // cause of the failure.
    expect(() => CheckedInModel.fromJson({ dateUpdated: "2025-03-01" })).toThrow(ModelReadError);
  });

  it("reads a visit map without keys as nulls", () => {
    expect(CheckedInModel.fromJson({ name: "Ana Pop", dateUpdated: new Timestamp(1, 0) }).time_in).toBeNull();
  });
});

describe("CheckedInModel.newGymAccessUid", () => {
  const random = () => "AbC123xYz9";

  it.each([
    ["Ana Pop", "AbC123xYz9_Ana Pop"],
    ["Ádám Éva", "AbC123xYz9_Ádám Éva"],
    ["Ana/Pop", "AbC123xYz9_Ana_Pop"],
    ["../..", "AbC123xYz9_.._.."],
    ["Ana\nPop\u0000", "AbC123xYz9_Ana_Pop_"],
    [null, "AbC123xYz9_null"],
    ["", "AbC123xYz9_"],
  ])("builds the id of %j as %j", (name, expected) => {
    const id = CheckedInModel.newGymAccessUid(name, random);
    expect(id).toBe(expected);
    // Ties the cleaning to the backend's own path check, so a change to either one that breaks the
    // other shows up here.
    expect(isSafeSegment(id)).toBe(true);
  });

  it("bounds the name part at 100 characters without splitting a character", () => {
    // Each of these symbols takes two UTF-16 units, so the name has a length of 300. Cutting by
    // string index could leave half a symbol; counting with `Array.from` keeps 100 whole ones, 200
    // units long.
    const name = "🏋".repeat(150);
    expect(Array.from(safeIdName(name))).toHaveLength(100);
    expect(isSafeSegment(CheckedInModel.newGymAccessUid(name, random))).toBe(true);
  });

  it("takes a fresh random part for every id", () => {
    const parts = ["aaaaaaaaaa", "bbbbbbbbbb"];
    // Hands out the two parts in turn, so an id that reused an earlier random part would show.
    const next = () => parts.shift()!;
    expect([CheckedInModel.newGymAccessUid("Ana", next), CheckedInModel.newGymAccessUid("Ana", next)]).toEqual([
      "aaaaaaaaaa_Ana",
      "bbbbbbbbbb_Ana",
    ]);
  });
});

describe("GymAccessCacheModel", () => {
  const cached = {
    gymName: "Zen Gym",
    todayGymDocumentKey: "01_03_2025",
    currentGymAccessTimeIn: "08:05",
    currentGymAccessTimeOut: null,
    currentLevelTwoGymAccessTimeIn: "09:00",
    currentLevelTwoGymAccessTimeOut: null,
    levelTwoTitle: "Sauna",
    gymAccessUid: "AbC123xYz9_Ana Pop",
  };

  it("reads a device-list map and writes back the same 8 keys and values", () => {
    const json = GymAccessCacheModel.fromJson(cached).toJson();
    // The sample map is written in the model's field order, which makes this a check of order as
    // well as of names.
    expect(Object.keys(json)).toEqual(Object.keys(cached));
    expect(json).toEqual(cached);
  });

  it("reads a map without currentGymAccessTimeOut with that field null", () => {
    const { currentGymAccessTimeOut: _, ...rest } = cached;
    expect(GymAccessCacheModel.fromJson(rest).currentGymAccessTimeOut).toBeNull();
  });

  it("fails on a non-text value", () => {
    expect(() => GymAccessCacheModel.fromJson({ ...cached, currentGymAccessTimeIn: 805 })).toThrow(ModelReadError);
  });
});
