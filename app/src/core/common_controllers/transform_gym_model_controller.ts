/*
 * Reads a gym document and builds a gym record from its four info lists alone, so fields such as
 * name are never passed on. Each list is checked before it is taken, and the first fault throws,
 * so a half-read gym is not returned.
 */
import { type DocumentLike, GymFullModel, isPlainMap, ModelReadError, typeError } from "@core/models";
import type { DocumentData } from "@platform/backend";

const INFO_KEYS = ["admins", "details", "news", "subscriptionTypes"] as const;

/** Cuts a gym document down to what its info pages show. */
export class TransformGymModelController {
  static #instance: TransformGymModelController | null = null;

  static get instance(): TransformGymModelController {
    TransformGymModelController.#instance ??= new TransformGymModelController();
    return TransformGymModelController.#instance;
  }

  /** Only `details`, `subscriptionTypes`, `admins` and `news`; fails when the document lacks one of them. */
  transformModelForInfo(snapshot: DocumentLike): GymFullModel {
    const data = snapshot.data();
    if (data === undefined) throw new ModelReadError("GymFullModel: the document does not exist");
    const init: Partial<Record<(typeof INFO_KEYS)[number], readonly DocumentData[] | null>> = {};
    for (const key of INFO_KEYS) {
      const at = `GymFullModel.${key}`;
      // A missing key fails, while a key that holds null goes on below as null.
      if (!Object.hasOwn(data, key)) throw new ModelReadError(`${at}: the document lacks the key`);
      const value = data[key];
      if (value === null || value === undefined) {
        init[key] = null;
        continue;
      }
      if (!Array.isArray(value)) throw typeError(at, "a list", value);
      // Elements need only be maps; their own fields are not looked at here. The error names the
      // position, as in GymFullModel.details[0].
      value.forEach((element, i) => {
        if (!isPlainMap(element)) throw typeError(`${at}[${i}]`, "a map", element);
      });
      init[key] = value as DocumentData[];
    }
    return new GymFullModel(init);
  }
}
