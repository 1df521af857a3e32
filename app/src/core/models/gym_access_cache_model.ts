import { defineModel, readMap, text } from "./model_kit";

const FIELDS = {
  gymName: text,
  todayGymDocumentKey: text,
  currentGymAccessTimeIn: text,
  currentGymAccessTimeOut: text,
  currentLevelTwoGymAccessTimeIn: text,
  currentLevelTwoGymAccessTimeOut: text,
  levelTwoTitle: text,
  gymAccessUid: text,
};

/** The device's note of today's visit at one gym, kept in the device's list of accesses. */
export class GymAccessCacheModel extends defineModel("GymAccessCacheModel", FIELDS) {
  static fromJson(map: unknown): GymAccessCacheModel {
    return readMap(GymAccessCacheModel, map);
  }
}
