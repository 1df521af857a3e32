import { EnvironmentManager } from "@core/environment";
import { LoggerMixin } from "@core/logger";
import { GYM_LIGHT_READ, GymFullModel } from "@core/models";
import { backend, compareStrings, type DocumentData, type DocumentStore, InvalidPathError, isSafeSegment } from "@platform/backend";
import { notices } from "@platform/notices";
import { currentTexts } from "../helpers";

/** Reads gym documents. */
export class CollectFullGymApi extends LoggerMixin() {
  static #shared: CollectFullGymApi | null = null;

  static get shared(): CollectFullGymApi {
    CollectFullGymApi.#shared ??= new CollectFullGymApi();
    return CollectFullGymApi.#shared;
  }

  readonly gymsCollection = EnvironmentManager.instance.getGymsCollection();

  private get documents(): DocumentStore {
    return backend().documents;
  }

  /** The whole gym document; fails (after telling the user) when it cannot be read. */
  async getGymData(gymId: string): Promise<GymFullModel> {
    try {
      if (!isSafeSegment(gymId)) throw new InvalidPathError(`Not a gym id: "${String(gymId)}"`);
      return GymFullModel.fromDocumentSnapshot(await this.documents.getDoc(this.gymsCollection.doc(gymId)));
    } catch (error) {
      this.showLogsError(() => `Error ${String(error)}`);
      notices().showSnackbar(currentTexts().warning, currentTexts().gym_not_found);
      throw error;
    }
  }

  /** Every gym in the light form; fails (after telling the user) on a database error. */
  async getAllGyms(): Promise<GymFullModel[]> {
    try {
      const result = await this.documents.getDocs(this.gymsCollection);
      return result.docs.map((snapshot) => GymFullModel.fromDocumentSnapshot(snapshot, GYM_LIGHT_READ));
    } catch (error) {
      this.failed(error);
      throw error;
    }
  }

  /**
   * The light form of the named gyms, in document-id order. Reads only those documents (a gym document is
   * named by the gym's name); a name that is no document, or could not be one, is left out.
   */
  async collectAndSortGivenGyms(names: readonly string[]): Promise<GymFullModel[]> {
    const wanted = new Set(names);
    const ids = [...wanted].filter((name) => isSafeSegment(name)).sort(compareStrings);
    let gyms: GymFullModel[];
    try {
      const snapshots = await Promise.all(ids.map((id) => this.documents.getDoc(this.gymsCollection.doc(id))));
      gyms = snapshots
        .filter((snapshot) => snapshot.exists)
        .map((snapshot) => GymFullModel.fromDocumentSnapshot(snapshot, GYM_LIGHT_READ))
        .filter((gym) => wanted.has(gym.name ?? ""));
    } catch (error) {
      this.failed(error);
      throw error;
    }
    this.showLogsInfo(() => `Collected gyms -> [${names.join(", ")}]`);
    return gyms;
  }

  /** The e-mails of a gym's administrator entries, in order; entries without one add nothing. */
  getAdminsEmails(admins: readonly DocumentData[] | null | undefined): string[] {
    const emails: string[] = [];
    for (const admin of admins ?? []) {
      const email = admin.email;
      if (typeof email === "string") emails.push(email);
    }
    return emails;
  }

  private failed(error: unknown): void {
    this.showLogsError(() => `Error ${String(error)}`);
    notices().showSnackbar(currentTexts().warning, currentTexts().something_went_wrong);
  }
}
