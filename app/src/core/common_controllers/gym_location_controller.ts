import { GymFullModel } from "@core/models";
import type { DocumentData } from "@platform/backend";

/** Helpers over a gym's `locations` entries ({name, isPrincipal}). */
export class GymLocationController {
  static #instance: GymLocationController | null = null;

  static get instance(): GymLocationController {
    GymLocationController.#instance ??= new GymLocationController();
    return GymLocationController.#instance;
  }

  /** The entries' names, in order. */
  stripLocationListToString(locations: readonly DocumentData[]): string[] {
    return locations.map((location, i) => {
      const name = location.name;
      if (typeof name !== "string") throw new TypeError(`locations[${i}].name is not a text`);
      return name;
    });
  }

  /** The gym of the principal location (the last principal entry and the last gym of that name win), else the empty record. */
  findPrincipalGymLocationModel(locations: readonly DocumentData[], gyms: readonly GymFullModel[]): GymFullModel {
    let principalName = "";
    for (const location of locations) {
      if (location.isPrincipal === true && typeof location.name === "string") principalName = location.name;
    }
    let result = GymFullModel.empty;
    for (const gym of gyms) {
      if (gym.name === principalName) result = gym;
    }
    return result;
  }
}
