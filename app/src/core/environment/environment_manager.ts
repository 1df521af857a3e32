/*
 * Hands out references to the users, admins and gyms collections through one shared instance, so
 * callers such as readGymLocations needn't spell the paths.
 */
import { type CollectionReference, collection } from "@platform/backend";

/** Names the three top-level collections of the document database. */
export class EnvironmentManager {
  static readonly instance = new EnvironmentManager();

  private constructor() {}

  getUserCollection(): CollectionReference {
    return collection("users");
  }

  getAdminsCollection(): CollectionReference {
    return collection("admins");
  }

  getGymsCollection(): CollectionReference {
    return collection("gyms");
  }
}
